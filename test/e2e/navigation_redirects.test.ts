import { kinds, navigationTable } from './support/navigation_table.ts';

navigationTable([kinds.serverRedirect, kinds.metaRefresh]);
