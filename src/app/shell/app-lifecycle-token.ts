// The key lives beside the facility so that feature screens can observe the lifecycle too.
export { AppLifecycleToken } from '../../platform/app-lifecycle';
