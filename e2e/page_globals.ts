// The window hooks that the harness cases and the page client declare, for page.evaluate.
import type {} from '../src/harness/cases/controls';
import type {} from '../src/harness/cases/core';
import type {} from '../src/harness/cases/frame';
import type {} from '../src/harness/cases/host_link';
import type {} from '../src/harness/cases/player';
import type {} from '../src/harness/cases/rails';
import type {} from '../src/harness/cases/shell';
import type {} from '../src/platform/link_client';
