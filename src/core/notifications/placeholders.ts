// The phone's notification listener, which this build has not got.
export class NotificationsNativeBridge {}

export class NotificationStore {}

export class NotificationAccessService {
  checkGranted(): Promise<boolean> {
    return Promise.resolve(false);
  }
}
