import { FakeAudioRecorder, useAudioRecorderFactory } from '../../../platform/audio_recorder';
import { MemoryDeviceFiles, useDeviceFiles } from '../../../platform/device_files';
import { FakeImagePicker, useImagePicker } from '../../../platform/image_picker';

/** Fresh device files, image picker and voice recorder for a composer under test; the recorder is the only one handed out. */
export function installComposerFakes(): { files: MemoryDeviceFiles; picker: FakeImagePicker; recorder: FakeAudioRecorder } {
  const files = new MemoryDeviceFiles();
  useDeviceFiles(files);
  const picker = new FakeImagePicker();
  useImagePicker(picker);
  const recorder = new FakeAudioRecorder();
  useAudioRecorderFactory(() => recorder);
  return { files, picker, recorder };
}
