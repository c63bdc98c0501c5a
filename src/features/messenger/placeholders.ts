// Messenger services that later work builds, each with its place in the registry.

/** Moves saved messages kept on the device by earlier versions into the saved conversation. */
export class SavedMessagesMigration {
  run(): Promise<void> {
    return Promise.resolve();
  }
}
