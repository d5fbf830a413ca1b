import { b } from './circle_b';

export const a = () => b;
