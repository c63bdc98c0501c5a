/*
 * Renders the developer page that runs the mesh by hand and shows its status, peers and messages.
 * The screen makes one controller in an effect after mounting and disposes it on unmounting;
 * before that effect has run, the scaffold stays empty. The body subscribes to the controller and
 * draws from its snapshot, while clicks go back to it as start, stop and test-send calls.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import GraphicEq from '@mui/icons-material/GraphicEq';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Clock } from '../../../core/kit/clock';
import { newUuid } from '../../../core/kit/ids';
import { serviceLocator } from '../../../core/kit/service-locator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { usePageContext } from '../../../core/routing/navigation-context';
import { MeshStaticKeyPair } from '../identity/mesh-static-key-pair';
import { MeshMessagingService } from '../messaging/mesh-messaging-service';
import { BonjourTransport } from '../transport/bonjour-transport';
import { MultiTransport } from '../transport/multi-transport';
import { MeshDebugController } from './mesh-debug-controller';
import { MeshLogLine, MeshPeerTile, MeshStatusCard } from './mesh-diagnostics';

export interface MeshDebugScreenProps {
  readonly clock: Clock;
  /** Entries waiting in the chat bridge's retry queue; 0 without one. */
  readonly pendingCount?: () => number;
}

/**
 * Takes the transport and own key once, but passes messaging and the Bonjour counter as functions,
 * so each call looks the service up again and can find one registered after the page opened.
 */
function openController(clock: Clock, pendingCount: () => number): MeshDebugController {
  return new MeshDebugController({
    transport: serviceLocator.get(MultiTransport),
    ownKey: serviceLocator.get(MeshStaticKeyPair).peerId,
    messaging: () => serviceLocator.maybeGet(MeshMessagingService),
    pendingCount,
    // With no Bonjour transport registered, the lookup gives undefined and the count reads 0.
    reinitCount: () => serviceLocator.maybeGet(BonjourTransport)?.reinitCount ?? 0,
    clock,
    newId: newUuid,
  });
}

/** "/dashboard/settings/mesh-debug": a developer page for trying the offline mesh by hand. */
export function MeshDebugScreen({ clock, pendingCount = () => 0 }: MeshDebugScreenProps) {
  const [controller, setController] = useState<MeshDebugController>();
  useEffect(() => {
    // Making the controller here, not during render, pairs each one with its own dispose. When
    // React's StrictMode remounts in development, the first is disposed and a second takes its
    // place in state.
    const made = openController(clock, pendingCount);
    setController(made);
    return () => made.dispose();
    // The page keeps the clock and counter source it opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <PageScaffold title="Mesh Debug">{controller !== undefined && <MeshDebugBody controller={controller} />}</PageScaffold>;
}

/**
 * Mounted only once a controller exists, because its hooks cannot be skipped conditionally.
 * Message keys count from the end: three rows get 3, 2, 1, so a row put in front gets 4 and the
 * others keep theirs, as long as none is dropped from the end.
 */
function MeshDebugBody({ controller }: { controller: MeshDebugController }) {
  // React compares snapshots by identity, so the controller must return the same object until
  // something changes; a new one per read would re-render endlessly. `subscribe` is handed over
  // detached and must work without its receiver.
  const view = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  const running = view.status.running;
  const page = usePageContext();
  return (
    <>
      <MeshStatusCard status={view.status} />
      <Button fullWidth variant="contained" startIcon={running ? <Stop /> : <PlayArrow />} onClick={() => (running ? controller.stop() : controller.start())}>
        {running ? 'Stop' : 'Start'}
      </Button>
      <Button fullWidth variant="outlined" startIcon={<GraphicEq />} onClick={() => void page.push('/dashboard/settings/mesh-debug/voice-self-test')}>
        Voice self-test
      </Button>
      {view.errorText !== undefined && (
        <Box role="alert" sx={{ p: 1.5, borderRadius: 1, bgcolor: 'rgba(239, 68, 68, 0.12)', color: '#EF4444' }}>
          {view.errorText}
        </Box>
      )}
      <Typography variant="subtitle2" component="h2">{`Peers (${view.peers.length})`}</Typography>
      {view.peers.length === 0 ? (
        <Typography variant="body2">No peers. Start and make sure the other device is also running.</Typography>
      ) : (
        <Box role="list" aria-label="Peers">
          {view.peers.map((row) => (
            <MeshPeerTile key={row.peer.toHex()} row={row} {...(row.hasPk && { onSendTest: () => void controller.sendTest(row.peer) })} />
          ))}
        </Box>
      )}
      <Typography variant="subtitle2" component="h2">{`Messages (${view.messages.length})`}</Typography>
      {view.messages.length === 0 ? (
        <Typography variant="body2">No messages yet. Tap "Send test" on a peer.</Typography>
      ) : (
        <Box role="list" aria-label="Messages">
          {view.messages.map((row, index) => (
            <MeshLogLine key={view.messages.length - index} row={row} />
          ))}
        </Box>
      )}
    </>
  );
}
