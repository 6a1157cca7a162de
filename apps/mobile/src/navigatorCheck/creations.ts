/** How many times the list page has been created in this run. */
export const creations = { list: 0 };
