// In-place app updates belong to the phone build; the web app is always current.
export class AppUpdateService {}
