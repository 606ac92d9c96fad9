import { provider } from '../core/state_container';
import type { AudioPlayer } from './audio_player';
import type { AudioRecorder } from './audio_recorder';
import type { DeviceFiles } from './device_files';
import { FileInputImagePicker } from './file_input_image_picker';
import type { ImagePicker } from './image_picker';
import type { ImageResizer } from './image_resizer';
import { onDemand } from './on_demand';
import { OnDemandAudioRecorder } from './on_demand_audio_recorder';
import { WebAudioPlayer } from './web_audio_player';
import { WebDeviceFiles } from './web_device_files';

// The device's files, pictures and sound, entries of the application's container like those of
// platform_providers.ts; apart from them because only signed-in screens use these, so their code
// comes with those screens rather than with the sign-in page.

export const deviceFilesProvider = provider<DeviceFiles>('deviceFilesProvider', () => new WebDeviceFiles());

export const imageResizerProvider = provider<ImageResizer>('imageResizerProvider', () =>
  onDemand(() => import('./canvas_image_resizer').then((module) => new module.CanvasImageResizer())),
);

export const imagePickerProvider = provider<ImagePicker>(
  'imagePickerProvider',
  (container) => new FileInputImagePicker(container.read(imageResizerProvider)),
);

/** Makes a new player; each screen or inline player owns its own. */
export const audioPlayerFactoryProvider = provider<() => AudioPlayer>(
  'audioPlayerFactoryProvider',
  (container) => () => new WebAudioPlayer(container.read(deviceFilesProvider)),
);

/** Makes a new recorder; each recording screen owns one. */
export const audioRecorderFactoryProvider = provider<() => AudioRecorder>(
  'audioRecorderFactoryProvider',
  (container) => () =>
    new OnDemandAudioRecorder(() => import('./web_audio_recorder').then((module) => new module.WebAudioRecorder(container.read(deviceFilesProvider)))),
);
