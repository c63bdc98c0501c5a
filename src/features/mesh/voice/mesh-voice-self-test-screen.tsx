/*
 * Shows the loopback test as a settings page with one button that starts or stops it, an error box
 * and the packet counter. The outer component owns the controller for as long as it is mounted,
 * and the inner one redraws from the controller's snapshots.
 */
import Button from '@mui/material/Button';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { serviceLocator } from '../../../core/kit/service-locator';
import { PageScaffold } from '../../../core/routing/pages/page-scaffold';
import { MeshVoiceAudioFactoryToken } from './mesh-voice-audio-token';
import { MeshVoiceSelfTestController } from './mesh-voice-self-test-controller';

/** "/dashboard/settings/mesh-debug/voice-self-test": the mesh audio path of this device in loopback, without a peer. */
export function MeshVoiceSelfTestScreen() {
  const [controller, setController] = useState<MeshVoiceSelfTestController>();
  // Made in the effect rather than during render, so each controller is paired with a dispose. A
  // disposed controller publishes nothing more, so an effect that runs again needs a new one.
  useEffect(() => {
    const made = new MeshVoiceSelfTestController(serviceLocator.get(MeshVoiceAudioFactoryToken));
    setController(made);
    return () => made.dispose();
  }, []);
  return (
    <PageScaffold title="Mesh Voice Self-Test" bare>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column' }}>{controller !== undefined && <SelfTestBody controller={controller} />}</Box>
    </PageScaffold>
  );
}

/**
 * Kept apart from the screen so that its store hook runs only once a controller exists.
 */
function SelfTestBody({ controller }: { controller: MeshVoiceSelfTestController }) {
  // The snapshot keeps its identity between changes, as this hook requires; building an object
  // here would cause endless renders.
  const view = useSyncExternalStore(controller.subscribe, () => controller.snapshot);
  return (
    <>
      <Paper elevation={2} sx={{ p: '14px' }}>
        <Typography variant="body2">{view.running ? '🔊 Running. Speak into mic — you should hear yourself with ~80 ms delay.' : 'Press Start to begin loopback test.'}</Typography>
      </Paper>
      <Button sx={{ mt: 2 }} fullWidth variant="contained" startIcon={view.running ? <Stop /> : <PlayArrow />} onClick={() => void (view.running ? controller.stop() : controller.start())}>
        {view.running ? 'Stop' : 'Start loopback'}
      </Button>
      {view.errorText !== undefined && (
        <Box role="alert" sx={{ mt: 1.5, p: 1.5, borderRadius: 1, bgcolor: 'rgba(239, 68, 68, 0.12)', color: '#EF4444' }}>
          {view.errorText}
        </Box>
      )}
      <Typography sx={{ mt: 1.5, fontFamily: 'monospace', fontSize: 12, color: 'grey.500' }}>{`Seq counter: ${view.counter}`}</Typography>
    </>
  );
}
