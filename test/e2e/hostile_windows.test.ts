import { windowSuite } from './support/window_suite.ts';

windowSuite(undefined, 'windows');
