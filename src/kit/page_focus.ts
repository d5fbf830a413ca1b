import { createContext } from 'react';

/**
 * What the kit's frames ask of the page they are drawn on: whether it is in front, of its coming and going,
 * and going back from it. The page stack (src/navigation) provides it for each of its pages.
 */
export interface PageFocus {
  isFocused(): boolean;
  canGoBack(): boolean;
  goBack(): void;
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

/** The page a frame is drawn on; none for the login screen drawn before the stack. */
export const PageFocusContext = createContext<PageFocus | undefined>(undefined);

/**
 * The page stack as the sheets follow it: the key of the page in front, the keys of every page open, and
 * news of each change. Told once the stack has arrived (`followPageStack`).
 */
export interface PageStackWatch {
  focusedKey(): string | undefined;
  openKeys(): Set<string>;
  onChange(listener: () => void): () => void;
}
