import { token } from '../../core/kit/service-locator';
import type { AppLifecycle } from '../../platform/app-lifecycle';

/** The registry key of the platform's lifecycle, for screens that observe it. */
export const AppLifecycleToken = token<AppLifecycle>('AppLifecycle');
