/** How a page frame makes room for the keyboard: iOS does not resize the window, so the frame pads itself. */
export const keyboardAvoidingBehavior: 'padding' | 'height' | 'position' | undefined = 'padding';
