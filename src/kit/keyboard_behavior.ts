/** How a page frame makes room for the keyboard; Android and the web resize the window themselves. */
export const keyboardAvoidingBehavior: 'padding' | 'height' | 'position' | undefined = undefined;
