/** The calculator's two dialog pages, by the names the page table knows them. */
export const GENDER_DIALOG = 'genderPopover';
export const DRINK_DIALOG = 'alcoholPopover';
