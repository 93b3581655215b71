// A test's screens are unmounted the moment it ends, before anything else of the run's own.
// Testing Library's cleanup first yields to the event loop, and it and the file's afterEach run
// after the console check: a list's batched redraw, a stream update or a load answering in that
// gap updated a screen outside act and was charged to the next test. Unmounted here, the screen
// drops late answers as it does when the customer leaves it, and what the unmount itself prints
// is charged to the test that rendered it. Listed before the console check so this runs first.
// The pure entry: the main one would register Testing Library's own cleanup here, ahead of this.
import { cleanupAsync } from '@testing-library/react-native/pure';

afterEach(() => cleanupAsync());
