import { a } from './circle_a';

export const b = () => a;
