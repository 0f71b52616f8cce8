import { kinds, navigationTable } from './support/navigation_table.ts';

navigationTable([kinds.locationHref, kinds.locationReplace]);
