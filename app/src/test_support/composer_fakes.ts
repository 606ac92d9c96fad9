import { overrideWith, type Override } from '../core/state_container';
import { audioRecorderFactoryProvider, deviceFilesProvider, imagePickerProvider } from '../platform/platform_providers';
import { FakeAudioRecorder } from './fake_audio_recorder';
import { FakeImagePicker } from './fake_image_picker';
import { MemoryDeviceFiles } from './memory_device_files';

/** Fresh device files, image picker and voice recorder for a composer under test; the recorder is the only one handed out. */
export function installComposerFakes(): {
  files: MemoryDeviceFiles;
  picker: FakeImagePicker;
  recorder: FakeAudioRecorder;
  overrides: Override[];
} {
  const files = new MemoryDeviceFiles();
  const picker = new FakeImagePicker();
  const recorder = new FakeAudioRecorder();
  const overrides = [
    overrideWith(deviceFilesProvider, files),
    overrideWith(imagePickerProvider, picker),
    overrideWith(audioRecorderFactoryProvider, () => recorder),
  ];
  return { files, picker, recorder, overrides };
}
