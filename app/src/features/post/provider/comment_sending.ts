import type { StateContainer } from '../../../core/state_container';
import type { DeviceFiles } from '../../../platform/device_files';
import { deviceFilesProvider } from '../../../platform/media_providers';
import type { WriteSender } from '../../../service/outbox/outbox_notifier';
import { commentRepositoryProvider, type CommentRepository } from '../repositories/comment_repository';

/** Sends a comment kept on the device, with its attachments read back from the documents folder. */
export function commentSender(repository: CommentRepository, files: DeviceFiles): WriteSender {
  return async (write, token) => {
    const image = write.imagePath === null ? null : await files.readDocument(write.imagePath);
    const audio = write.audioPath === null ? null : await files.readDocument(write.audioPath);
    return repository.addComment(write.targetId, { content: write.text, image, audio }, token, write.clientId);
  };
}

/** The sender of kept comments, from the container's repository and files. */
export function commentSenderOf(container: StateContainer): WriteSender {
  return commentSender(container.read(commentRepositoryProvider), container.read(deviceFilesProvider));
}
