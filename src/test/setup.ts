import { setConfigForTests } from '../config';

// Unit tests never read a build's configuration: they get fixed values that open nothing.
setConfigForTests({});
