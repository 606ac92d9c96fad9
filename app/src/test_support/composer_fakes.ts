import { overrideWith, type Override } from '../core/state_container';
import { MemorySecureStore } from '../platform/memory_secure_store';
import { secureStoreProvider } from '../platform/platform_providers';
import { audioRecorderFactoryProvider, deviceFilesProvider, imagePickerProvider } from '../platform/media_providers';
import { FakeAudioRecorder } from './fake_audio_recorder';
import { FakeImagePicker } from './fake_image_picker';
import { MemoryDeviceFiles } from './memory_device_files';

/**
 * Fresh device files, image picker, voice recorder and encrypted store (where drafts are
 * kept) for a composer under test; the recorder is the only one handed out.
 */
export function installComposerFakes(): {
  files: MemoryDeviceFiles;
  picker: FakeImagePicker;
  recorder: FakeAudioRecorder;
  secrets: MemorySecureStore;
  overrides: Override[];
} {
  const files = new MemoryDeviceFiles();
  const picker = new FakeImagePicker();
  const recorder = new FakeAudioRecorder();
  const secrets = new MemorySecureStore();
  const overrides = [
    overrideWith(secureStoreProvider, secrets),
    overrideWith(deviceFilesProvider, files),
    overrideWith(imagePickerProvider, picker),
    overrideWith(audioRecorderFactoryProvider, () => recorder),
  ];
  return { files, picker, recorder, secrets, overrides };
}
