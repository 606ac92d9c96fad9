/*
 * Holds the fields of a new post in local state and takes them from typing to publication. The
 * loaded streams feed the chips and the subject list, while a kept draft is read back into the
 * same state and later changes are stored again. Whether the form is half-written is worked out on
 * each render, and that one value decides if a draft is kept, if leaving is guarded and if the
 * restored notice may show. Submitting checks the trimmed fields, hands them to the post notifier,
 * then empties the form on success or leaves it untouched on failure.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { AppBar, Box, Button, CircularProgress, IconButton, OutlinedInput, Toolbar, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState } from 'react';
import { errorText } from '../../../core/async_state';
import { useNavigator } from '../../../core/navigator';
import { snackbarProvider } from '../../../core/snackbar';
import { useMounted } from '../../../core/use_cancellable';
import { useContainer, useRead } from '../../../core/use_watch';
import { deviceFilesProvider, imagePickerProvider, imageResizerProvider } from '../../../platform/media_providers';
import { colours } from '../../../theme';
import { DurationText } from '../../../widget/audio/duration_text';
import { RecordToggleButton } from '../../../widget/audio/record_toggle_button';
import { useRecordingKit } from '../../../widget/audio/recording_kit';
import { memberInputDirection } from '../../../widget/member_text';
import { WidgetPostUi } from '../../../widget/widget_post';
import { addPostFailure, addPostOfflineFailure, postNotifierProvider } from '../provider/post_notifier';
import { BackButton } from '../../../widget/back_button';
import { copyPickedImages, type PickedImage } from './create_post/copy_picked_images';
import type { HintSelectProps } from './create_post/hint_select';
import { HintSelectPlaceholder } from './create_post/hint_select_placeholder';
import { PickedImagesStrip } from './create_post/picked_images_strip';
import { postDraftProblem } from './create_post/post_checks';
import { StreamChips } from './create_post/stream_chips';
import { toggleStream } from './create_post/stream_selection';
import { SavedDraft } from './create_post/saved_draft';
import { useSavedDraft } from './create_post/use_saved_draft';
import type { StudyStream } from '../../../models/study_stream';
import type { StreamSubject } from '../../../models/study_stream';
import { useStudyStreams } from './create_post/use_study_streams';
import { VoiceNoteCard } from './create_post/voice_note_card';
import { RestoredDraftNotice } from './create_post/restored_draft_notice';
import { lazyPart, useOpenedOnce } from '../../../core/lazy_part';

const LeaveDraftDialog = lazyPart(() => import('./create_post/leave_draft_dialog').then((module) => module.LeaveDraftDialog));

// Material's select (with its menu, popover and modal) arrives right after the composer's first
// paint; until then each list is drawn as its closed look, so nothing moves when it comes.
const loadHintSelect = () => import('./create_post/hint_select').then((module) => module.HintSelect);
/**
 * One part per value type, text for the purpose and a number for the subject. Both use the same
 * import, and a module is loaded once however often it is imported.
 */
const PurposeSelect = lazyPart<HintSelectProps<string>>(loadHintSelect, (props) => <HintSelectPlaceholder {...props} />);
const SubjectSelect = lazyPart<HintSelectProps<number>>(loadHintSelect, (props) => <HintSelectPlaceholder {...props} />);

/** The subjects offered for kept streams: those of the first one, once the streams are known. */
function subjectsOf(streams: readonly StudyStream[], streamIds: readonly number[]): readonly StreamSubject[] | undefined {
  // Undefined means there is nothing to decide yet, so callers keep or choose another list; an
  // empty array means the first kept stream is no longer among the known ones. With streams 1 and
  // 2 loaded, [2, 1] gives the subjects of 2, [9] gives an empty array and [] gives undefined.
  if (streamIds.length === 0 || streams.length === 0) return undefined;
  return streams.find((stream) => stream.id === streamIds[0])?.subjects ?? [];
}

/**
 * The label doubles as the value, so the text the member picks is also what is published and kept
 * in the draft.
 */
const purposeItems = WidgetPostUi.categories.map((category) => ({ value: category, label: category }));

/**
 * The composer: purpose, streams, subject, title, text, photos and a voice note. `ownPage`
 * when it was pushed on its own (from the feed) rather than hosted by the main screen: it then
 * has a back arrow and asks before a half-written post is left.
 */
export function CreatePostPage({ ownPage = false }: { ownPage?: boolean }) {
  const container = useContainer();
  const navigator = useNavigator();
  const snackbar = useRead(snackbarProvider);
  const picker = useRead(imagePickerProvider);
  const files = useRead(deviceFilesProvider);
  const resizer = useRead(imageResizerProvider);
  const mounted = useMounted();
  const kit = useRecordingKit();
  const [content, setContent] = useState('');
  const [title, setTitle] = useState('');
  const [purpose, setPurpose] = useState<string | null>(null);
  const [streamIds, setStreamIds] = useState<readonly number[]>([]);
  const [subjects, setSubjects] = useState<readonly StreamSubject[]>([]);
  const [subjectId, setSubjectId] = useState<number | null>(null);
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  const [submitting, setSubmitting] = useState(false);
  const [askingToLeave, setAskingToLeave] = useState(false);
  const [draftRestored, setDraftRestored] = useState(false);
  // Joins two loads that can finish in either order. If the draft comes first, the streams are
  // still empty and this ref tells the later load whose subjects to show. If the streams come
  // first, it is still empty, every subject is offered, and the restore below narrows the list.
  const keptStreamIds = useRef<readonly number[]>([]);
  const askedToLeave = useOpenedOnce(askingToLeave);
  const streams = useStudyStreams((loaded) => setSubjects(subjectsOf(loaded.streams, keptStreamIds.current) ?? loaded.subjects));

  // Spaces alone do not count as writing, and neither does a subject chosen without a stream.
  const halfWritten =
    content.trim() !== '' ||
    title.trim() !== '' ||
    images.length > 0 ||
    kit.voiceNote !== null ||
    purpose !== null ||
    streamIds.length > 0;

  // The kit's duration also runs while recording. Holding it at 0 until there is a note keeps the
  // draft from changing, and being saved, with each tick.
  const voiceNoteMs = kit.voiceNote === null ? 0 : kit.durationMs;
  // The saving effect depends on the identity of this object. Without the memo each render would
  // make a new draft and write it to the store, even when no field had changed.
  const draft = useMemo(
    () => new SavedDraft(title, content, purpose, streamIds, subjectId, images.map((image) => image.path), kit.voiceNote, voiceNoteMs),
    [title, content, purpose, streamIds, subjectId, images, kit.voiceNote, voiceNoteMs],
  );
  const formEmpty = useRef(true);
  formEmpty.current = !halfWritten;
  const kept = useSavedDraft(draft, halfWritten, (restored) => {
    // Whatever the member began typing while the draft was read wins over it.
    if (!formEmpty.current) return;
    setTitle(restored.title);
    setContent(restored.content);
    setPurpose(restored.purpose);
    setStreamIds(restored.streamIds);
    keptStreamIds.current = restored.streamIds;
    // Undefined when no stream was kept or the streams are not loaded yet. The current list then
    // stays, and in the second case the load's callback fills it from `keptStreamIds`.
    const restoredSubjects = subjectsOf(streams, restored.streamIds);
    if (restoredSubjects) setSubjects(restoredSubjects);
    setSubjectId(restored.subjectId);
    if (restored.voiceNote !== null) kit.restoreVoiceNote(restored.voiceNote, restored.voiceNoteMs);
    setDraftRestored(true);
    // A photo that cannot be read becomes null instead of failing the whole group: with three
    // paths and the second unreadable, the first and third come back in their order.
    void Promise.all(restored.imagePaths.map((path) => files.readDocument(path).then((file) => ({ path, file }), () => null))).then((found) => {
      const present = found.filter((image): image is PickedImage => image !== null);
      // The files are read after the texts are already shown, so the member may have picked photos
      // meanwhile; the check on the current list lets those win.
      if (mounted.isCurrent() && present.length > 0) setImages((current) => (current.length === 0 ? present : current));
    });
  });

  // Guards leaving only while there is something to lose. Cancelling `beforeunload` makes the
  // browser ask before closing or reloading. It depends on the yes-or-no value rather than the
  // texts, so the listeners are not replaced at each keystroke.
  useEffect(() => {
    if (!halfWritten) return;
    const keep = (event: BeforeUnloadEvent) => event.preventDefault();
    window.addEventListener('beforeunload', keep);
    // Only a page pushed on its own can be left with the browser's back button. Returning false
    // keeps it open while the dialog asks.
    const unguard = ownPage
      ? navigator.guardBrowserBack(() => {
          setAskingToLeave(true);
          return false;
        })
      : () => undefined;
    return () => {
      window.removeEventListener('beforeunload', keep);
      unguard();
    };
  }, [halfWritten, ownPage, navigator]);

  // The member's own choice now replaces the kept one, so the ref is emptied. The subject is
  // cleared because it may not belong to the new first stream: going from [1, 2] to [2] changes
  // the list from stream 1's subjects to stream 2's.
  const onToggleStream = (id: number) => {
    keptStreamIds.current = [];
    const selection = toggleStream(streams, streamIds, id);
    setStreamIds(selection.streamIds);
    setSubjects(selection.subjects);
    setSubjectId(null);
  };

  const pickImages = async () => {
    const chosen = await picker.pickMultiImage();
    // Closing the picker without a choice keeps the photos already there; a new choice replaces
    // them rather than adding to them.
    if (chosen.length === 0) return;
    try {
      // The paths of these copies are what the draft keeps and the publication sends. If copying
      // fails, the earlier photos stay in place.
      const copies = await copyPickedImages(chosen, files, resizer);
      if (mounted.isCurrent()) setImages(copies);
    } catch (error) {
      snackbar.show(`حدث خطأ: ${errorText(error)}`, 'error');
    }
  };

  // Leaves the loaded streams alone, so the chips stay, but offers no subjects until a stream is
  // selected again. Once the fields are empty the form is no longer half-written, and the saving
  // effect clears the stored draft.
  const reset = () => {
    setContent('');
    setTitle('');
    setImages([]);
    kit.discardVoiceNote();
    setStreamIds([]);
    setSubjectId(null);
    setSubjects([]);
    setPurpose(null);
    setDraftRestored(false);
  };

  const discardDraft = () => {
    reset();
    kept.forget();
  };

  const submit = async () => {
    // The button is not disabled while busy, so this check is what stops a second press from
    // publishing twice.
    if (submitting) return;
    const trimmedContent = content.trim();
    const trimmedTitle = title.trim();
    const problem = postDraftProblem({
      content: trimmedContent,
      title: trimmedTitle,
      imageCount: images.length,
      hasVoiceNote: kit.voiceNote !== null,
      streamIds,
      subjectId,
    });
    if (problem) {
      snackbar.show(problem, 'warning');
      return;
    }
    setSubmitting(true);
    const notifier = container.read(postNotifierProvider);
    // A publication can fail in two ways: by throwing, or by leaving one of two known messages in
    // the notifier's state. An error state with any other value is not taken as a failure of this
    // post.
    let failure: unknown = null;
    try {
      await notifier.addPost(
        trimmedContent,
        trimmedTitle,
        images.map((image) => image.path),
        streamIds,
        subjectId ?? undefined,
        purpose ?? undefined,
        kit.voiceNote ?? undefined,
      );
      const state = notifier.state;
      if (state.kind === 'error' && (state.error === addPostFailure || state.error === addPostOfflineFailure)) failure = state.error;
    } catch (error) {
      failure = error;
    }
    // The member may have left during the request; then no state is set and no message is shown.
    if (!mounted.isCurrent()) return;
    // The order matters, from the most precise message to the most general. The offline text
    // stands alone, a refusal is followed by the service's reason, and the rest gets the general
    // prefix, as when the service fails without a usable reason.
    if (failure === null) {
      reset();
      snackbar.show('تم نشر المنشور بنجاح!', 'success');
    } else if (failure === addPostOfflineFailure) {
      snackbar.show(addPostOfflineFailure, 'error');
    } else if (failure === addPostFailure && notifier.lastRefusal !== undefined) {
      snackbar.show(`${addPostFailure}: ${notifier.lastRefusal}`, 'error');
    } else {
      snackbar.show(`حدث خطأ: ${errorText(failure)}`, 'error');
    }
    setSubmitting(false);
  };

  // The draft has to be forgotten explicitly, since the fields are still filled when the page
  // goes. Closing the dialog does not change the memoised draft, so the saving effect does not
  // write it back.
  const leave = () => {
    setAskingToLeave(false);
    kept.forget();
    navigator.pop();
  };

  // The restored notice also needs a half-written form, so it disappears when the member empties
  // the fields by hand and not only on discard.
  return (
    <>
      <AppBar position="static" elevation={0} sx={{ backgroundColor: colours.accentGreen }}>
        <Toolbar variant={ownPage ? 'regular' : 'dense'}>
          {ownPage && <BackButton onBack={() => (halfWritten ? setAskingToLeave(true) : navigator.pop())} />}
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Stops the browser from submitting the form itself, which would reload the page.
          // Pressing Enter in the title arrives here as well as the button.
          event.preventDefault();
          void submit();
        }}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2, '& > *': { flexShrink: 0 } }}
      >
        {draftRestored && halfWritten && <RestoredDraftNotice onDiscard={discardDraft} />}
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
          <RecordToggleButton
            kit={kit}
            sx={{ color: colours.failure, bgcolor: '#FDECEC', width: 64, height: 64, '& svg': { fontSize: 34 } }}
          />
          <IconButton
            aria-label="اختيار صور"
            onClick={() => void pickImages()}
            sx={{ color: colours.brandGreen, bgcolor: '#E3F1E8', width: 64, height: 64, '& svg': { fontSize: 34 } }}
          >
            <ImageOutlined />
          </IconButton>
        </Box>
        {kit.isRecording && (
          <Typography role="status" sx={{ textAlign: 'center', color: colours.failure }}>
            جاري التسجيل… <DurationText durationMs={kit.durationMs} />
          </Typography>
        )}
        {kit.voiceNote !== null && (
          <VoiceNoteCard path={kit.voiceNote} durationMs={kit.durationMs} onDelete={kit.discardVoiceNote} />
        )}
        {images.length > 0 && <PickedImagesStrip images={images} />}
        <PurposeSelect hint="ما هدف من منشورك؟" label="هدف المنشور" items={purposeItems} value={purpose} onChange={setPurpose} />
        <StreamChips streams={streams} selected={streamIds} onToggle={onToggleStream} />
        <SubjectSelect
          hint="كل المواد (اختياري)"
          label="المادة"
          noneLabel="كل المواد"
          items={subjects.map((subject) => ({ value: subject.id, label: subject.name }))}
          value={subjectId}
          onChange={setSubjectId}
        />
        {/* The outlined input a label-less TextField draws, without TextField itself: it brings
            Material's select (and its menu) with it, which the first paint does without. */}
        <OutlinedInput
          value={title}
          onChange={(event) => setTitle(event.target.value)}
          placeholder=" العنوان ..."
          fullWidth
          inputProps={{ 'aria-label': 'العنوان', dir: memberInputDirection(title) }}
        />
        <OutlinedInput
          value={content}
          onChange={(event) => setContent(event.target.value)}
          placeholder="اكتب منشورك هنا ..."
          fullWidth
          multiline
          minRows={3}
          maxRows={5}
          inputProps={{ 'aria-label': 'نص المنشور', dir: memberInputDirection(content) }}
        />
        <Button
          type="submit"
          variant="contained"
          fullWidth
          aria-busy={submitting}
          aria-label={submitting ? 'جاري النشر' : undefined}
          // Bold 19 px counts as large text, which white on the accent green is contrasted enough for.
          sx={{ bgcolor: colours.accentGreen, py: 1.25, fontSize: 19, fontWeight: 700 }}
        >
          {submitting ? <CircularProgress size={24} sx={{ color: '#fff' }} /> : 'نشر'}
        </Button>
      </Box>
      {askedToLeave && <LeaveDraftDialog open={askingToLeave} onStay={() => setAskingToLeave(false)} onLeave={leave} />}
    </>
  );
}
