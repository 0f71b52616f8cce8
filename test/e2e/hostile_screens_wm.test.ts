import { windowSuite } from './support/window_suite.ts';

windowSuite('openbox', 'screens');
