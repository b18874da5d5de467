// The database jobs of the browser build, a script of their own that the database worker loads
// at its first job: none is needed before the first sync, and the worker, loaded with the page,
// stays small. The script brings its own copy of the modules it uses, so the worker takes the
// jobs from it by name rather than from its own registry.
import '../../repository/sync_store';
import type { JobScriptScope } from './device.web';
import { databaseJob } from './index';

(self as unknown as JobScriptScope).quandelDatabaseJob = databaseJob;
