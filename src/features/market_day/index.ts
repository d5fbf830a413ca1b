// The market day's pages are opened by route name through the page table; nothing else is offered.
export {};
