/**
 * The accessibility checks of the shell-state table (`harness/shell-states.ts`) on the start page's
 * states, in both themes.
 */
import { describeShellStates, START_STATES } from './harness/shell-states';
import { startStack } from './harness/stack';

describeShellStates(START_STATES, startStack);
