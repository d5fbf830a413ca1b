// Loaded on first use, as the page table loads its pages: a circle through a dynamic import is allowed.
export const later = () => import('./loaded_later_a');
