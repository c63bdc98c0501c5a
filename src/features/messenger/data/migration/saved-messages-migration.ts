/*
 * Moves messages from an old on-device box to a conversation on the server, and records in the
 * settings when that is finished. run checks the flag, opens the box, sorts the entries and passes
 * them one by one to move, which waits for a connection, sends, and repeats after a drop until the
 * acknowledgement comes. Progress lives in the box itself: an acknowledged entry is deleted and an
 * unfinished one keeps its temporary id, so a later run continues from what is left. Errors end
 * the run with a log entry and leave the flag unset.
 */
import { isJsonObject, type JsonObject } from '../../../../core/kit/json-reader';
import { createLogger } from '../../../../core/kit/logger';
import type { Subscribable } from '../../../../core/kit/streams';
import { SAVED_MESSAGES_BOX } from '../../../../core/storage/box-names';
import { SecureSettingKey, type SecureSettings } from '../../../../core/storage/secure-settings';
import type { BoxMap, KeyValueBox, KeyValueBoxStore } from '../../../../platform/key-value-box';
import type { SocketPayload } from '../../service/messenger-socket-streams';
import type { OutgoingMessage } from '../../service/outgoing-message';

const log = createLogger('SavedMessagesMigration');

/** Where a moved entry keeps its temporary id, so a run cut short resends it under the same one. */
const TEMP_ID_KEY = 'migrationTempId';

export interface SavedMessagesMigrationDeps {
  readonly boxes: KeyValueBoxStore;
  readonly settings: Pick<SecureSettings, 'readValue' | 'writeValue'>;
  readonly transport: {
    ensureSavedConversation(): Promise<string>;
    send(message: OutgoingMessage): boolean;
    readonly messageAckedStream: Subscribable<SocketPayload>;
  };
  readonly socket: { readonly isConnected: boolean; readonly connectedStream: Subscribable<void>; readonly disconnectStream: Subscribable<string> };
  readonly newTempId: () => string;
}

/**
 * A value of another type counts as missing, so a malformed field does not stop the migration.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/**
 * Moves the saved messages that earlier versions kept only on the device into the
 * server's saved conversation, one at a time once connected: each entry leaves the
 * old box on its acknowledgement, and the flag is written once the box is empty.
 */
export class SavedMessagesMigration {
  constructor(private readonly deps: SavedMessagesMigrationDeps) {}

  async run(): Promise<void> {
    let box: KeyValueBox | undefined;
    try {
      if ((await this.deps.settings.readValue(SecureSettingKey.savedMigratedV1)) === 'true') return;
      // Without an old box there is nothing to move, and setting the flag spares later starts this
      // check.
      if (!(await this.deps.boxes.boxExists(SAVED_MESSAGES_BOX.name))) {
        await this.deps.settings.writeValue(SecureSettingKey.savedMigratedV1, 'true');
        return;
      }
      box = await this.deps.boxes.openBox(SAVED_MESSAGES_BOX.name, 'map');
      if (box.keys().length > 0) {
        const conversationId = await this.deps.transport.ensureSavedConversation();
        // The dates are compared as text, which gives time order when they share one ISO format:
        // "2024-02-01T10:00:00" comes before "2024-03-01T10:00:00". A missing date counts as empty
        // text and sorts first. A value that is no object becomes an empty entry and is still
        // sent, with empty content.
        const entries = box
          .entries()
          .map(([key, value]) => [key, isJsonObject(value) ? value : {}] as const)
          .sort(([, a], [, b]) => ((text(a['savedAt']) ?? '') < (text(b['savedAt']) ?? '') ? -1 : (text(a['savedAt']) ?? '') > (text(b['savedAt']) ?? '') ? 1 : 0));
        // Each move is awaited before the next begins, which keeps the messages in this order on
        // the way out.
        for (const [key, entry] of entries) await this.move(box, conversationId, key, entry);
        log.info(`moved ${entries.length} saved messages`);
      }
      await box.close();
      // Clearing the variable keeps the finally block from closing the box a second time.
      box = undefined;
      await this.deps.boxes.deleteBoxFromDisk(SAVED_MESSAGES_BOX.name);
      // The flag comes last: if closing or deleting fails, it stays unset and the next start tries
      // again.
      await this.deps.settings.writeValue(SecureSettingKey.savedMigratedV1, 'true');
    } catch (error) {
      log.error('failed: ', error);
      if (error instanceof Error && error.stack !== undefined) log.debug(error.stack);
    } finally {
      // Reached with an open box when a step failed; an error from this close is swallowed so that
      // run still resolves.
      await box?.close().catch(() => undefined);
    }
  }

  /** Sends one entry under its kept temporary id until the server acknowledges it, then drops it from the box. */
  private async move(box: KeyValueBox, conversationId: string, key: string, entry: JsonObject): Promise<void> {
    let tempId = text(entry[TEMP_ID_KEY]);
    if (tempId === undefined) {
      tempId = this.deps.newTempId();
      // The id is stored before the first send. If the app stops between the send and the
      // acknowledgement, the next run finds the id and sends under it again.
      await box.put(key, { ...entry, [TEMP_ID_KEY]: tempId } as BoxMap);
    }
    const size = entry['fileSize'];
    const message: OutgoingMessage = {
      conversationId,
      content: text(entry['content']) ?? '',
      fileUrl: text(entry['fileUrl']),
      fileName: text(entry['fileName']),
      fileType: text(entry['fileType']),
      fileSize: typeof size === 'number' && Number.isFinite(size) ? Math.trunc(size) : undefined,
      clientTempId: tempId,
    };
    const expected = tempId;
    let afterDrop = false;
    for (;;) {
      // The first pass accepts a connection that is already up. After a drop or a refused send it
      // waits for a new connect event, even if isConnected still reads true, so a refusing
      // transport cannot make this loop spin.
      await (afterDrop ? this.nextConnect() : this.connected());
      const outcome = await new Promise<'acked' | 'dropped'>((resolve) => {
        // Both subscriptions are made before the send, so an early answer is not missed.
        // Acknowledgements of other messages pass through the same stream and are skipped by their
        // id.
        const stopAck = this.deps.transport.messageAckedStream.subscribe((payload) => {
          if (payload['clientTempId'] !== expected) return;
          stopAck();
          stopDrop();
          resolve('acked');
        });
        const stopDrop = this.deps.socket.disconnectStream.subscribe(() => {
          stopAck();
          stopDrop();
          resolve('dropped');
        });
        if (!this.deps.transport.send(message)) {
          stopAck();
          stopDrop();
          resolve('dropped');
        }
      });
      if (outcome === 'acked') break;
      afterDrop = true;
    }
    // If this delete fails, the error ends the run and the entry stays with its id, to be sent
    // again at the next start.
    await box.delete(key);
  }

  private connected(): Promise<void> {
    return this.deps.socket.isConnected ? Promise.resolve() : this.nextConnect();
  }

  /**
   * Resolves on the next connect event and then unsubscribes. There is no timeout, so a run
   * without a connection stays pending.
   */
  private nextConnect(): Promise<void> {
    return new Promise((resolve) => {
      const stop = this.deps.socket.connectedStream.subscribe(() => {
        stop();
        resolve();
      });
    });
  }
}
