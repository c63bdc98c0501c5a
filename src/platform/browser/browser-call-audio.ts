import type { CallAudio } from '../call-audio';

type SinkElement = HTMLMediaElement & { setSinkId?(id: string): Promise<void> };

/** Routes the phone's own names stand for: a browser plays them on its default output. */
const DEFAULT_ROUTES = new Set(['earpiece', 'speaker']);

/**
 * Call audio in a browser: the outputs are the audio output devices, a route is
 * applied with `setSinkId` on the room's media elements, and a change of devices
 * is reported. Focus, the audio session and the call mix have no browser
 * counterpart and succeed without doing anything.
 */
export class BrowserCallAudio implements CallAudio {
  async invoke(method: string, args?: Readonly<Record<string, unknown>> | string): Promise<unknown> {
    if (method === 'getAudioOutputs') return this.outputs();
    if (method === 'setAudioOutput' && typeof args === 'string') await this.route(args);
    return undefined;
  }

  onRouteEvent(listener: (event: unknown) => void): () => void {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices === undefined) return () => {};
    const onChange = () => listener({ event: 'outputsChanged' });
    devices.addEventListener('devicechange', onChange);
    return () => devices.removeEventListener('devicechange', onChange);
  }

  onNativeCall(): () => void {
    return () => {};
  }

  private async outputs(): Promise<unknown> {
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    if (devices === undefined) return undefined;
    const outputs = (await devices.enumerateDevices()).filter((device) => device.kind === 'audiooutput');
    if (outputs.length === 0) return undefined;
    return outputs.map((device) => ({ id: device.deviceId, name: device.label === '' ? device.deviceId : device.label }));
  }

  private async route(route: string): Promise<void> {
    const sink = DEFAULT_ROUTES.has(route) ? '' : route;
    const elements = [...document.querySelectorAll<SinkElement>('audio, video')];
    await Promise.all(elements.map((element) => element.setSinkId?.(sink).catch(() => undefined)));
  }
}
