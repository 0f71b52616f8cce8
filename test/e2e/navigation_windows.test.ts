import { kinds, navigationTable } from './support/navigation_table.ts';

navigationTable([kinds.blankLink, kinds.windowOpen]);
