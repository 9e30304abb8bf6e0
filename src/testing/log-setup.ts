import { setLogLevel } from '../shared/log';

// Unit tests print nothing; a test that checks what is logged raises the level itself.
beforeEach(() => setLogLevel('silent'));
