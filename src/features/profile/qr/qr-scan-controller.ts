import type { DetectedCode } from '../../../platform/qr-scanner';
import { userIdOfScannedText } from '../own-profile/profile-presentation';

/** Takes the first personal link the camera sees, once; every other code is passed over. */
export class QrScanController {
  private accepted = false;

  constructor(private readonly openUser: (location: string) => void) {}

  onDetect(codes: readonly DetectedCode[]): void {
    if (this.accepted) return;
    for (const code of codes) {
      const userId = userIdOfScannedText(code.text);
      if (userId === undefined) continue;
      this.accepted = true;
      this.openUser(`/dashboard/user/${encodeURIComponent(userId)}`);
      return;
    }
  }
}
