/*
 * Runs the category and word editors on real providers with stubbed clients, and checks what is
 * sent, which toasts appear and which screens stay open. A test seeds the providers with
 * `holders`, opens an editor with `openOver`, drives it through its buttons and fields, then reads
 * the stubs' logs, the toaster and the navigator. The stubs share one `answer`, so a test can
 * accept, refuse, delay or fail a request. `holders` has to come before `openOver`, because an
 * editor takes its starting values from the selection when it mounts.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CategoryModel, UserFrCategoryModel } from '../../../models/category_model';
import { CategoryOperationsType, WordOperationsType } from '../../../models/enums';
import { CategoryFrWord, WordModel } from '../../../models/word_model';
import { CategoryProvider } from '../../../providers/category_provider';
import { UserProvider } from '../../../providers/user_provider';
import { WordProvider } from '../../../providers/word_provider';
import { CategoryApi, type CategoryFields } from '../../../services/category_api';
import { RecordingApi, type RecordedItem, type RecordingChange } from '../../../services/recording_api';
import { microphoneRefused } from '../../../providers/voice_draft';
import { WordApi, type WordCreateFields, type WordUpdateFields } from '../../../services/word_api';
import { localPicture, pictureRef } from '../../../platform/pictures';
import { pointAppAt } from '../../../test/test_backend';
import { NavigatorHost } from '../../../platform/navigator_host';
import { AddEditCategoryPage } from './add_edit_category_page';
import { AddEditWordPage } from './add_edit_word_page';
import { offlineMessage } from '../offline_guard';
import { failureMessage } from '../../../providers/loading';
import { openEditor } from '../category_details_page';
import { FakeNavigator } from '../../../test/fakes/app_navigator';
import { FakeConnectivity } from '../../../test/fakes/connectivity';
import { FakeGalleryPicker } from '../../../test/fakes/gallery_picker';
import { FakeToaster } from '../../../test/fakes/toast';
import { FakeVoiceRecorder } from '../../../test/fakes/voice_recorder';
import { FakeAudioPlayer } from '../../../test/fakes/audio_player';
import { renderInApp, testApp, type TestApp } from '../../../test/services';

/** A server that answers when the test says so. */
function deferred<T>() {
  // The `!` marks are needed because TypeScript cannot tell that a Promise runs its callback at
  // once; both functions are set before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)));
  return { promise, resolve, reject };
}

/** How the stubbed server answers a change: accepted unless a test says otherwise. */
let answer: () => Promise<boolean>;

/**
 * Each change is logged before `answer` is asked, so a refused, failed or still pending request
 * shows up in `sent` as well.
 */
class StubCategoryApi extends CategoryApi {
  sent: [string, CategoryFields][] = [];
  async getAllCategoryList() {
    // No list comes back, so a new name seen in the holder after an update did not arrive through
    // this reload.
    return null;
  }
  async createCategory(fields: CategoryFields) {
    this.sent.push(['create', fields]);
    return answer();
  }
  async updateCategory(fields: CategoryFields) {
    this.sent.push(['update', fields]);
    return answer();
  }
  async deleteCategory() {
    // A delete has no fields; the blank ones only satisfy the tuple's type.
    this.sent.push(['delete', { name: '', description: '' }]);
    return answer();
  }
}

class StubWordApi extends WordApi {
  /**
   * Creating and updating log their fields, deleting logs the bare id, hence the union.
   */
  sent: [string, WordUpdateFields | string][] = [];
  async getAllWords() {
    return null;
  }
  async createWord(fields: WordCreateFields) {
    this.sent.push(['create', fields]);
    return answer();
  }
  async updateWord(fields: WordUpdateFields) {
    this.sent.push(['update', fields]);
    return answer();
  }
  async deleteWord(id: string) {
    this.sent.push(['delete', id]);
    return answer();
  }
}

/**
 * With a null `code` the category is the parent's own and may be changed; 'DEFAULT_Animals' makes
 * it one that the editor refuses to rename or delete.
 */
const category = (code: string | null, imageFile: string | null = 'https://pictures.example/media/c.png') =>
  new CategoryModel({
    id: 'c1',
    name: 'Pets',
    description: 'Pets',
    user: new UserFrCategoryModel({ name: 'P' }),
    imageFile,
    code,
    sortOrder: 0,
    color: null,
    createdAt: null,
    images: [],
  });

/**
 * Its category carries the same id, 'c1', as the one `category` builds. Spoken text and Filipino
 * name are left out; tests that need them add them with `Object.assign`.
 */
const word = (code: string | null, imageFile: string | null = 'https://pictures.example/media/w.png') =>
  new WordModel({
    id: 'w1',
    name: 'Cat',
    imageFile,
    code,
    category: new CategoryFrWord({ name: 'Pets', id: 'c1', createdAt: null }),
    createdAt: null,
  });

/**
 * A function and not a constant, because `app` is built anew before each test.
 */
const offlineUser = () => Object.assign(new UserProvider(app.services), { offline: true });

let navigator: FakeNavigator;
let toaster: FakeToaster;
let categoryApi: StubCategoryApi;
let wordApi: StubWordApi;
/**
 * Both providers' recording stubs write here, so the first entry tells them apart: 'image' for a
 * word, 'category' for a category.
 */
let recordingsSent: [RecordedItem, string, RecordingChange][];

/**
 * Sees only recordings sent on their own, as for default items; an ordinary word's recording
 * travels inside its `updateWord` fields.
 */
class StubRecordingApi extends RecordingApi {
  async change(item: RecordedItem, id: string, change: RecordingChange) {
    recordingsSent.push([item, id, change]);
    return answer();
  }
}

/** Real holders with a token, their clients replaced by stubs. */
function holders(selected: CategoryModel | null, selectedWord: WordModel | null = null) {
  // Every call makes new stubs and an empty recordings log, so a test that calls `holders` twice
  // starts its second half with nothing sent.
  categoryApi = new StubCategoryApi(app.services.fileStore);
  wordApi = new StubWordApi(app.services.fileStore);
  recordingsSent = [];
  // The overrides are laid over a constructed provider, so its own logic still runs between the
  // editor and the stub.
  const categories = Object.assign(new CategoryProvider(app.services, null), {
    token: 'token',
    api: categoryApi,
    recordings: new StubRecordingApi(),
    category: selected,
  });
  app.holders.replace('category', categories);
  const words = Object.assign(new WordProvider(app.services, null, selected), {
    token: 'token',
    api: wordApi,
    recordings: new StubRecordingApi(),
    word: selectedWord,
  });
  app.holders.replace('word', words);
}

/**
 * Leaves two entries on the navigator, `below` and the editor. Later a length of 2 therefore means
 * that the editor is still open alone, and 3 that a dialog lies over it.
 */
function openOver(below: string, page: () => React.ReactNode) {
  navigator = new FakeNavigator();
  app.services.navigator = navigator;
  // The route below builds nothing, so queries find only what the editor and its dialogs draw.
  renderInApp(
    <NavigatorHost navigator={navigator} initialRoute={below} onGenerateRoute={() => ({ build: () => null })} />,
    app,
  );
  // `void` drops the result of `openEditor`; a returned promise would make `act` asynchronous, and
  // it would have to be awaited.
  act(() => void openEditor(navigator, app.holders, page));
}

/** Taps and waits for the connection check that comes before anything is sent. */
const tapAndSettle = (button: HTMLElement) =>
  act(async () => {
    fireEvent.click(button);
    // The zero timeout fires after the pending promise callbacks, so a chain of checks and stub
    // answers that settle at once has run before `act` ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const save = () => tapAndSettle(screen.getByRole('button', { name: 'Save' }));
/**
 * While the dialog is open there are two Delete buttons, the editor's and the dialog's own. The
 * dialog comes later in the document, so the last one is the confirmation.
 */
const confirmDelete = () => tapAndSettle(screen.getAllByRole('button', { name: 'Delete' }).at(-1)!);
/**
 * Works for both editors, since the category's name field is labelled 'Word' too.
 */
const typeName = (text: string) => fireEvent.change(screen.getByLabelText('Word'), { target: { value: text } });
/**
 * The same wait without a tap, for work that a resolved promise or an earlier step has set going.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

let connectivity: FakeConnectivity;
let app: TestApp;
beforeEach(() => {
  // Put back before each test, because `answer` is a module variable and a refusal would otherwise
  // leak into the next one.
  answer = async () => true;
  toaster = new FakeToaster();
  connectivity = new FakeConnectivity();
  app = testApp({ connectivity, toast: toaster });
  // Aims at the local machine, so a request that slips past the stubs does not go out to a real
  // server.
  pointAppAt('http://127.0.0.1:1');
  app.holders.read('localImage').setImgPath(null);
});
afterEach(() => {
  // Unmounts the rendered tree; if it stayed, the next test's `getByRole` would find two Save
  // buttons and throw.
  cleanup();
});

describe('AddEditCategoryPage', () => {
  // Both rows start over 'categ_details'. A new category ends on 'parent_view' alone, while an
  // update just uncovers the page it was opened from.
  it.each([
    [CategoryOperationsType.add, ['parent_view'], 'create'],
    [CategoryOperationsType.update, ['categ_details'], 'update'],
  ])('%s closes only once the server has confirmed the save', async (type, closedTo, operation) => {
    // The answer is held back so that the state between tapping Save and the server's confirmation
    // can be looked at.
    const server = deferred<boolean>();
    answer = () => server.promise;
    holders(category(null));
    openOver('categ_details', () => <AddEditCategoryPage type={type} title="Edit" />);
    act(() => app.holders.read('localImage').setImgPathNotify(localPicture('/tmp/gallery_1.jpg')));
    typeName('Toys');
    await save();
    // The typed name goes out twice, as `name` and as `description`.
    expect(categoryApi.sent).toEqual([
      [operation, { description: 'Toys', image: localPicture('/tmp/gallery_1.jpg'), name: 'Toys', name_fil: '' }],
    ]);
    // A second tap while the first request is pending must not send the category again: the log
    // stays at one entry, the editor stays open and no toast appears yet.
    await save();
    expect(categoryApi.sent).toHaveLength(1);
    expect(navigator.entries).toHaveLength(2);
    expect(toaster.messages).toEqual([]);

    server.resolve(true);
    await settle();
    expect(navigator.names).toEqual(closedTo);
    expect(toaster.messages).toEqual(['Success!']);
    // The picture holder is shared by the editors, so it has to be empty again once this one has
    // closed.
    expect(app.holders.read('localImage').imgPath).toBeNull();
  });

  it('sends the existing picture without its download marker when the picture is untouched, and shows the new name below', async () => {
    holders(category(null, 'https://drive.example/uc?id=1&export=download'));
    openOver('categ_details', () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Pets" />);
    // Nothing has been picked yet, so this picture is the category's own, loaded when the editor
    // opened.
    expect(screen.getByRole('img', { name: 'Chosen picture' })).toBeTruthy();
    typeName('Animals I like');
    await save();
    await settle();
    // The ending '&export=download' is cut off: an address ending in 'uc?id=1&export=download' is
    // sent as one ending in 'uc?id=1'.
    expect(categoryApi.sent[0][1].image).toEqual(pictureRef('https://drive.example/uc?id=1'));
    // The selection itself must carry the new name, since the page below shows it.
    expect(app.holders.read('category').category?.name).toBe('Animals I like');
  });

  it('refuses to change or delete a default category and sends nothing', async () => {
    holders(category('DEFAULT_Animals'));
    openOver('categ_details', () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Animals" />);
    await save();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // One toast for each button. Delete is refused before any confirmation opens, which is why the
    // navigator still has two entries below.
    expect(toaster.messages).toEqual(["Can't update a default category!", "Can't delete a default category!"]);
    expect(categoryApi.sent).toEqual([]);
    expect(navigator.entries).toHaveLength(2);
  });

  it('without a picture asks for one and stays open', async () => {
    holders(null);
    openOver('parent_view', () => <AddEditCategoryPage type={CategoryOperationsType.add} title="Add New Category" />);
    typeName('Toys');
    await save();
    // The name is valid here, so the missing picture alone stops the save before a request is
    // made.
    expect(toaster.messages).toEqual(['Please choose an image.']);
    expect(navigator.entries).toHaveLength(2);
    expect(categoryApi.sent).toEqual([]);
  });

  it('deletes after the confirmation and leaves only the category list', async () => {
    holders(category(null));
    openOver('categ_details', () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Pets" />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByText('Are you sure you want to delete Pets"?')).toBeTruthy();
    await confirmDelete();
    await settle();
    // More closes than the dialog and the editor: 'categ_details', which they were opened over, is
    // gone as well.
    expect(navigator.names).toEqual(['parent_view']);
    expect(categoryApi.sent.map(([operation]) => operation)).toEqual(['delete']);
    // Deleting a category succeeds silently, whereas deleting a word shows 'Word is deleted!'.
    expect(toaster.messages).toEqual([]);
  });
});

describe('without a connection', () => {
  // Three separate ways to be offline. The first two act on the connectivity fake, the third on
  // the signed-in user, with the connection itself left working.
  it.each<[string, () => void]>([
    ['the device has none', () => (connectivity.online = false)],
    ['the server does not answer', () => (connectivity.serverAnswers = false)],
    ['the account was opened from the device', () => app.holders.replace('user', offlineUser())],
  ])('when %s, Save and Delete say so, send nothing and keep the editor as it is', async (_case, goOffline) => {
    goOffline();
    holders(category(null));
    openOver('categ_details', () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Edit" />);
    act(() => app.holders.read('localImage').setImgPathNotify(localPicture('/tmp/gallery_1.jpg')));
    typeName('Toys');
    await save();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    // One message comes from Save and one from the confirmed Delete; the dialog still opens
    // offline, and only the request behind it is held back.
    expect(toaster.messages).toEqual([offlineMessage, offlineMessage]);
    expect(categoryApi.sent).toEqual([]);
    // The editor and the dialog are opened without a route name, so they appear as undefined above
    // the page below.
    expect(navigator.names).toEqual(['categ_details', undefined, undefined]);
    expect((screen.getByLabelText('Word') as HTMLInputElement).value).toBe('Toys');
    expect(app.holders.read('localImage').imgPath).toEqual(localPicture('/tmp/gallery_1.jpg'));
  });
});

describe('a save the server did not confirm', () => {
  beforeEach(() => {
    // Every case below makes a recording, so the fakes must be in place before the editor opens.
    app.services.voiceRecorder = new FakeVoiceRecorder();
    app.services.audioPlayer = new FakeAudioPlayer();
  });
  afterEach(() => {});

  /** What a sign-in that came back left before the fix: holders that no longer know what the parent has open. */
  const loseSelection = () => {
    const recordings = new StubRecordingApi();
    // Token and stub clients are kept, so the selection is the only thing missing when Save reads
    // the holder.
    app.holders.replace(
      'category',
      Object.assign(new CategoryProvider(app.services, null), { token: 'token', api: categoryApi, recordings }),
    );
    app.holders.replace(
      'word',
      Object.assign(new WordProvider(app.services, null, null), { token: 'token', api: wordApi, recordings }),
    );
  };
  // Each row holds a label, the step that seeds the holders, and the page. The label matters: the
  // filter below looks for names ending in 'word'.
  const editors: [string, () => void, () => React.ReactNode][] = [
    [
      'a new word',
      () => holders(category(null)),
      () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />,
    ],
    [
      'a word',
      () => holders(category(null), word(null)),
      () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />,
    ],
    [
      'a new category',
      () => holders(null),
      () => <AddEditCategoryPage type={CategoryOperationsType.add} title="Add New Category" />,
    ],
    [
      'a category',
      () => holders(category(null)),
      () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Pets" />,
    ],
  ];
  // One character over the limit of 100 that the field's message states.
  const long = 'x'.repeat(101);
  // the name field's message, with the editors' one toast for any invalid form
  const badName = (typed: string, field: string) =>
    [() => typeName(typed), 'Please choose an image.', typed, field] as const;
  // A row holds a label, the step that breaks the save, the expected toast, the name the field
  // must still show and, for bad names, the field's own message. `badName` supplies everything
  // after the label.
  const failures: [string, () => void, string, string, string?][] = [
    ['a name left empty', ...badName('', 'Word cannot be null.')],
    ['a name of only spaces', ...badName('   ', 'Word cannot be null.')],
    ['a name too long', ...badName(long, 'Word cannot be longer than 100 characters.')],
    ['offline', () => (connectivity.online = false), offlineMessage, 'Toys'],
    ['refused', () => (answer = async () => false), failureMessage, 'Toys'],
    [
      'failing on the way',
      () => (answer = () => Promise.reject(new TypeError('Failed to fetch'))),
      failureMessage,
      'Toys',
    ],
    // a category editor holds its category itself, and saves
    ['without its selection', loseSelection, failureMessage, 'Toys'],
  ];
  // Pairs every editor with every failure, except that a lost selection is tried on the two word
  // editors only: 2 × 7 + 2 × 6 = 26 cases. The two labels come first to fill the test title.
  const cases = editors.flatMap((editor) =>
    failures
      .filter(([failure]) => failure !== 'without its selection' || editor[0].endsWith('word'))
      .map((failure) => [editor[0], failure[0], editor, failure] as const),
  );

  it.each(cases)('%s, %s: the editor stays with its name, picture and recording', async (_e, _f, editor, failure) => {
    const [, arrange, page] = editor;
    const [, fail, message, name, field] = failure;
    arrange();
    openOver('categ_details', page);
    act(() => app.holders.read('localImage').setImgPathNotify(localPicture('/tmp/9.png')));
    typeName('Toys');
    await tapAndSettle(screen.getByRole('button', { name: 'Record voice' }));
    await tapAndSettle(screen.getByRole('button', { name: 'Stop' }));
    // Comes after the picture, name and recording are in place, so there is something to lose. It
    // also has to follow the opening, because the lost selection stands for holders replaced under
    // an open editor.
    fail();
    await save();
    await settle();
    // Comparing the whole list also proves that a failure is reported once, not by the editor and
    // the provider both.
    expect(toaster.messages).toEqual([message]);
    if (field) expect(screen.getByText(field)).toBeTruthy();
    expect(navigator.entries).toHaveLength(2);
    // For the bad names this is the rejected text itself, such as 101 characters: the field is
    // neither trimmed nor put back.
    expect((screen.getByLabelText('Word') as HTMLInputElement).value).toBe(name);
    expect(app.holders.read('localImage').imgPath).toEqual(localPicture('/tmp/9.png'));
    // 'Play back' is offered only with a recording at hand, so the draft has survived the failed
    // save.
    expect(screen.getByRole('button', { name: 'Play back' })).toBeTruthy();
  });
});

it.each([
  [
    'word',
    () => holders(category(null), word(null)),
    () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />,
  ],
  [
    'category',
    () => holders(category(null)),
    () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Pets" />,
  ],
])(
  'a %s delete the server refuses says so and leaves the editor and the selection as they were',
  async (_case, arrange, page) => {
    arrange();
    answer = async () => false;
    openOver('categ_details', page);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    await settle();
    expect(toaster.messages).toEqual([failureMessage]);
    // The page below, the editor and the confirmation are all still there, so the parent can try
    // again or cancel.
    expect(navigator.entries).toHaveLength(3);
    expect(app.holders.read('category').category?.id).toBe('c1');
  },
);

describe('AddEditWordPage', () => {
  it('with an empty name shows the field error and asks for a picture', async () => {
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    // With a picture set, the toast can only come from the empty name; the same message serves any
    // failed check.
    act(() => app.holders.read('localImage').setImgPathNotify(localPicture('/tmp/7.png')));
    await save();
    expect(screen.getByText('Word cannot be null.')).toBeTruthy();
    expect(toaster.messages).toEqual(['Please choose an image.']);
    expect(navigator.entries).toHaveLength(2);
  });

  it('refuses a default word: Save empties the picture area, Delete sends nothing', async () => {
    holders(category('DEFAULT_Animals'), word('DEFAULT_Cat'));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    // This text is drawn only while the picture area is empty, so its absence shows that the
    // word's own picture was loaded.
    expect(screen.queryByText('Upload Image')).toBeNull();
    await save();
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(toaster.messages).toEqual(["Can't update a default word!", "Can't delete a default word!"]);
    // The refused save has cleared the shared picture, and the empty area is back.
    expect(screen.getByText('Upload Image')).toBeTruthy();
    expect(wordApi.sent).toEqual([]);
  });

  it('updates with the untouched picture minus its download marker and reports the outcome', async () => {
    holders(category(null), word(null, 'https://drive.example/uc?id=2&export=download'));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    typeName('Kitten');
    await save();
    // The stub answers at once, so the wait inside `save` is already enough for the editor to
    // close.
    expect(navigator.names).toEqual(['categ_details']);
    await settle();
    // The word was built without spoken text or a Filipino name, so both go out as empty strings
    // and not as null.
    expect(wordApi.sent).toEqual([
      [
        'update',
        { name: 'Kitten', name_fil: '', vocalization: '', image: pictureRef('https://drive.example/uc?id=2') },
      ],
    ]);
    expect(toaster.messages).toEqual(['Word is updated!']);
  });

  it('shows what a word says in place of its name and saves a new one', async () => {
    holders(category(null), Object.assign(word(null), { vocalization: 'a little cat' }));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    const spoken = screen.getByLabelText('Spoken as') as HTMLInputElement;
    expect(spoken.value).toBe('a little cat');
    fireEvent.change(spoken, { target: { value: 'kitty cat' } });
    await save();
    await settle();
    // Only the spoken text was edited; the name and the preloaded picture still go along, since an
    // update sends all the fields.
    expect(wordApi.sent).toEqual([
      [
        'update',
        {
          name: 'Cat',
          name_fil: '',
          vocalization: 'kitty cat',
          image: pictureRef('https://pictures.example/media/w.png'),
        },
      ],
    ]);
    expect(app.holders.read('word').word?.vocalization).toBe('kitty cat');
  });

  it('shows the Filipino name and saves a new one', async () => {
    holders(category(null), Object.assign(word(null), { name_fil: 'Pusa' }));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    const filipino = screen.getByLabelText('Filipino name') as HTMLInputElement;
    expect(filipino.value).toBe('Pusa');
    fireEvent.change(filipino, { target: { value: 'Kuting' } });
    await save();
    await settle();
    // `objectContaining` limits the check to the two names; the picture and spoken text are
    // covered by other tests.
    expect(wordApi.sent).toEqual([['update', expect.objectContaining({ name: 'Cat', name_fil: 'Kuting' })]]);
    expect(app.holders.read('word').word?.name_fil).toBe('Kuting');
  });

  it('Cancel closes only the confirmation; Delete closes it and the editor', async () => {
    holders(category(null), word(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Cancel pops one entry, 3 down to 2, so the editor is still there for the second attempt.
    expect(navigator.entries).toHaveLength(2);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await confirmDelete();
    await settle();
    expect(navigator.names).toEqual(['categ_details']);
    expect(wordApi.sent).toEqual([['delete', 'w1']]);
    expect(toaster.messages).toEqual(['Word is deleted!']);
  });

  it('shows a picture picked from the gallery; a cancelled pick keeps the current one', async () => {
    const gallery = new FakeGalleryPicker();
    app.services.galleryPicker = gallery;
    // One result for each opening of the picker: a path first, then undefined for a pick that was
    // cancelled.
    gallery.picks = ['/tmp/gallery_1.jpg', undefined];
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    // Both rounds expect the same picture. In the first it has just been picked; in the second it
    // must outlive the cancelled pick.
    for (let pick = 0; pick < 2; pick++) {
      fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
      fireEvent.click(screen.getByRole('button', { name: 'Upload from Gallery' }));
      await settle();
      expect(app.holders.read('localImage').imgPath).toEqual(localPicture('/tmp/gallery_1.jpg'));
      expect(screen.getByRole('img', { name: 'Chosen picture' })).toBeTruthy();
    }
    // Shows that the second round did reach the picker, without which the unchanged picture would
    // prove nothing.
    expect(gallery.calls).toBe(2);
    expect(navigator.entries).toHaveLength(2);
  });

  it('takes the picture the icon search closes with; a search left without one keeps the current picture', async () => {
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    for (const found of [{ picture: localPicture('/tmp/7.png'), name: 'cat face' }, undefined]) {
      fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Search from Flaticon' })));
      // The upload dialog waits, unnamed, beneath the search. Finding the same three names in the
      // second round shows that the first one closed that dialog.
      expect(navigator.names).toEqual(['categ_details', undefined, 'search_icon']);
      // The popped value is the search's result; undefined stands for leaving it without a choice.
      await act(async () => navigator.pop(found));
      expect(app.holders.read('localImage').imgPath).toEqual(localPicture('/tmp/7.png'));
    }
  });

  // The icon's name only fills a gap: with '' typed the field becomes 'cat face', with 'Kitty' it
  // stays 'Kitty'.
  it.each([
    ['an empty word field takes the icon name', '', 'cat face'],
    ['a name already typed stays', 'Kitty', 'Kitty'],
  ])('choosing an icon: %s', async (_, typed, shown) => {
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    fireEvent.change(screen.getByLabelText('Word'), { target: { value: typed } });
    fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Search from Flaticon' })));
    await act(async () => navigator.pop({ picture: localPicture('/tmp/7.png'), name: 'cat face' }));
    expect((screen.getByLabelText('Word') as HTMLInputElement).value).toBe(shown);
  });

  it('shows the loading dialog while a chosen picture is reduced, and the editor stays until it is shown', async () => {
    const reduced = deferred<string | undefined>();
    // Reports the choice at once but withholds the path, which keeps the editor in the stretch
    // between choosing and having the reduced picture.
    app.services.galleryPicker = {
      pickImage: (onChosen) => {
        onChosen?.();
        return reduced.promise;
      },
    };
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Upload from Gallery' })));
    expect(screen.getByText('Loading...')).toBeTruthy();
    await act(() => navigator.back());
    // The back step was ignored: the page below, the editor and the loading dialog make three
    // entries.
    expect(navigator.entries).toHaveLength(3);
    reduced.resolve('/tmp/gallery_3.jpg');
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    // The loading dialog goes by itself once the path arrives, leaving the editor open with the
    // new picture.
    expect(navigator.entries).toHaveLength(2);
    expect(app.holders.read('localImage').imgPath).toEqual(localPicture('/tmp/gallery_3.jpg'));
  });

  it('leaves no picked picture behind when closed without saving, not even from a gallery pick that ends later', async () => {
    const slowPick = deferred<string | undefined>();
    // Unlike the picker above, this one never calls `onChosen`, so the editor is not told of a
    // choice before the promise ends.
    app.services.galleryPicker = { pickImage: () => slowPick.promise };
    holders(category(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    act(() => app.holders.read('localImage').setImgPathNotify(localPicture('/tmp/7.png')));
    fireEvent.click(screen.getByRole('button', { name: 'Upload Image' }));
    fireEvent.click(screen.getByRole('button', { name: 'Upload from Gallery' }));
    await act(() => navigator.back());
    // The pick ends only after the parent has gone back. Its path must not reach the shared
    // holder, or the next editor would open with a picture that was never chosen there.
    slowPick.resolve('/tmp/gallery_2.jpg');
    await settle();
    expect(app.holders.read('localImage').imgPath).toBeNull();
  });
});

describe('recording a voice', () => {
  let recorder: FakeVoiceRecorder;
  beforeEach(() => {
    recorder = new FakeVoiceRecorder();
    app.services.voiceRecorder = recorder;
    app.services.audioPlayer = new FakeAudioPlayer();
  });
  afterEach(() => {});
  // Starting and stopping the recorder are asynchronous, so each tap has to settle before the next
  // button can be looked up.
  const tap = (name: string) => tapAndSettle(screen.getByRole('button', { name }));

  it("saves a word's new recording with the word, and shows the recording while it runs", async () => {
    holders(category(null), word(null));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    await tap('Record voice');
    // The status gives the elapsed time against the limit of five seconds.
    expect(screen.getByRole('status').textContent).toBe('Recording 0:00 / 0:05');
    expect(screen.getByRole('meter', { name: 'Microphone level' })).toBeTruthy();
    await tap('Stop');
    expect(screen.getByRole('button', { name: 'Play back' })).toBeTruthy();
    await save();
    // The sound goes out inside the word's own update, in one request, so name and recording are
    // saved or refused together.
    expect(wordApi.sent).toEqual([['update', expect.objectContaining({ name: 'Cat', recording: recorder.sound })]]);
  });

  it('saves only the recording of a default word or category, which keep their name and picture', async () => {
    holders(category('DEFAULT_Animals'), word('DEFAULT_Cat'));
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.update} title="Cat" />);
    await tap('Record voice');
    // Saved without tapping Stop: the editor ends the recording itself first, and the sound
    // expected below proves that it was not lost.
    await save();
    await settle();
    expect(recordingsSent).toEqual([['image', 'w1', recorder.sound]]);
    expect(wordApi.sent).toEqual([]);
    expect(toaster.messages).toEqual(['Voice is saved!']);
    // Takes the first editor off the screen so that button lookups stay unambiguous. The toaster
    // is not emptied, which is why the later checks read only the last message.
    cleanup();

    // This category has no picture either, yet its recording must still be saved, so the picture
    // check may not stand in the way.
    holders(category('DEFAULT_Animals', null));
    openOver('categ_details', () => <AddEditCategoryPage type={CategoryOperationsType.update} title="Animals" />);
    await tap('Record voice');
    await tap('Stop');
    // Removing a recording that was never saved leaves no change at all, so the next Save finds
    // nothing to send and is refused like any edit of a default category.
    await tap('Remove');
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeTruthy();
    await save();
    expect(toaster.messages.at(-1)).toBe("Can't update a default category!");
    await tap('Record voice');
    await save();
    await settle();
    // A single entry, because the second `holders` call emptied the log that held the word's
    // recording.
    expect(recordingsSent).toEqual([['category', 'c1', recorder.sound]]);
    expect(categoryApi.sent).toEqual([]);
    expect(toaster.messages.at(-1)).toBe('Voice is saved!');
  });

  it('says plainly when the microphone is refused', async () => {
    recorder.refuses = true;
    holders(null);
    openOver('categ_details', () => <AddEditWordPage type={WordOperationsType.add} title="Add New Word" />);
    await tap('Record voice');
    // The refusal appears inside the editor as an alert, and the record button stays so that the
    // parent can try again.
    expect(screen.getByRole('alert').textContent).toBe(microphoneRefused);
    expect(screen.getByRole('button', { name: 'Record voice' })).toBeTruthy();
  });
});
