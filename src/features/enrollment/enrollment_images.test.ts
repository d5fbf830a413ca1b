/*
 * Runs the enrollment controller's picture path, from pick through preview to the compressed
 * picture in the record, against fakes of the picker, manipulator and file system. A test
 * registers the size of its picture by uri, makes the fake picker return that uri and awaits
 * getImage. It then reads the result from the controller, from the compression jobs and moved
 * files the fakes recorded, and from one ordered list of events. The recorded jobs and moves are
 * emptied before each test, while registered sizes stay, so each picture uses a uri of its own.
 */
import { launchCameraAsync, launchImageLibraryAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import { EnrollmentController, ImageSource } from './enrollment_controller';

// Stand-ins for the platform's picker, compressor and file system, which need a phone. The picture named
// by the fake picker decides its size; the compressor records what it was asked to do.
const mockManipulated: { source: string; resize?: { width: number; height: number }; compress?: number }[] =
  [];
/**
 * Target uris of moves; a fake file exists only once something was moved to its path.
 */
const mockMoved = new Set<string>();
/**
 * Width and height by source uri. A uri without an entry cannot be decoded.
 */
const mockSizes: Record<string, [number, number]> = {};

// Jest hoists these factories above the imports and lets them refer to outer variables only when
// their names begin with "mock", hence the prefix on the recorders above.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => {
  // Only the compressing render passes a job, so saving a merely decoded picture would leave no
  // quality in the records.
  const ref = (width: number, height: number, job?: (typeof mockManipulated)[number]) => ({
    width,
    height,
    release: () => undefined,
    saveAsync: async (options: { compress?: number }) => {
      if (job) job.compress = options.compress;
      return { uri: 'file:///cache/ImageManipulator/result.jpg', width, height };
    },
  });
  return {
    SaveFormat: { JPEG: 'jpeg' },
    ImageManipulator: {
      // Called in two ways: with a uri to decode the picked file, which is not recorded, and with
      // the decoded image to shrink and compress it, which adds one job. An empty mockManipulated
      // therefore means that compression never began.
      manipulate: (source: string | { width: number; height: number; source: string }) => {
        if (typeof source === 'string') {
          const size = mockSizes[source];
          return {
            release: (): void => undefined,
            renderAsync: async () => {
              // The failure comes from renderAsync, not from manipulate, so it reaches the caller
              // as a rejected promise.
              if (!size) throw new Error('cannot decode');
              return { ...ref(size[0], size[1]), source };
            },
          };
        }
        const job: (typeof mockManipulated)[number] = { source: source.source };
        mockManipulated.push(job);
        let out = { width: source.width, height: source.height };
        const context = {
          release: (): void => undefined,
          resize: (size: { width: number; height: number }) => {
            // The size is kept twice: in the job for the assertions, and in out so that the
            // rendered image reports its new dimensions. Without a resize call, out stays at the
            // source size.
            job.resize = size;
            out = size;
            return context;
          },
          renderAsync: async () => ref(out.width, out.height, job),
        };
        return context;
      },
    },
  };
});

jest.mock('expo-file-system', () => ({
  File: class {
    readonly uri: string;
    constructor(path: string) {
      this.uri = path;
    }
    get exists() {
      return mockMoved.has(this.uri);
    }
    get size() {
      return 1000;
    }
    moveSync(target: { uri: string }) {
      mockMoved.add(target.uri);
    }
  },
}));

/**
 * The asset claims 1 by 1 whatever the picture is, so an expected size such as 1920 by 1440 can
 * only come from the decoded image.
 */
const picked = (uri: string) => ({ canceled: false, assets: [{ uri, width: 1, height: 1 }] });

beforeEach(() => {
  // Emptied in place, because the hoisted factory and the tests share this one array.
  mockManipulated.length = 0;
  mockMoved.clear();
  jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: true } as never);
});

/**
 * Both sources write to one list, so a test can check their order as well as that the enrollment
 * itself announced nothing.
 */
function setUp() {
  const controller = new EnrollmentController();
  const events: string[] = [];
  controller.subscribe(() => events.push('announce'));
  controller.pictures.subscribe(() => events.push('pictures'));
  controller.imageViews.set({
    onSuccess: () => events.push('next'),
    onError: (m) => events.push(`error:${m}`),
  });
  return { controller, events };
}

describe('getImage', () => {
  test('a camera picture is previewed, then stored shrunk at quality 20 under its "_out" name', async () => {
    const uri = 'file:///cache/ImagePicker/IMG_20240101.jpg';
    mockSizes[uri] = [4000, 3000];
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(uri) as never);
    const { controller, events } = setUp();
    await controller.pictures.getImage(ImageSource.camera);
    expect(controller.pictures.selectedImage).toEqual({ uri, name: 'IMG_20240101.jpg' });
    expect(controller.form.enrollmentModel.profile_picture).toEqual({
      uri: 'file:///cache/ImagePicker/IMG_20240101_out.jpg',
      name: 'IMG_20240101_out.jpg',
    });
    // The longer side comes down to 1920, a factor of 0.48, and 3000 * 0.48 = 1440 keeps the
    // proportions. Quality 20 reaches the compressor as 0.2.
    expect(mockManipulated).toEqual([{ source: uri, resize: { width: 1920, height: 1440 }, compress: 0.2 }]);
    expect(launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 1, cameraType: 'back' }),
    );
    // Preparing as soon as the pick ends, the preview with it, then the prepared picture: told by the
    // pictures alone, so the steps drawn from the enrollment do not redraw for them.
    expect(events).toEqual(['pictures', 'pictures', 'pictures']);
    expect(controller.pictures.preparing).toBeUndefined();
  });

  test('a small guarantor picture keeps its size and goes to the guarantor slot', async () => {
    const uri = 'file:///cache/ImagePicker/card.jpeg';
    mockSizes[uri] = [1600, 1200];
    jest.mocked(launchImageLibraryAsync).mockResolvedValue(picked(uri) as never);
    const { controller } = setUp();
    await controller.pictures.getImage(ImageSource.gallery, { forUser: false });
    expect(controller.pictures.guarantorImageOrFile?.name).toBe('card.jpeg');
    expect(controller.form.enrollmentModel.gpicture?.name).toBe('card_out.jpeg');
    expect(controller.form.enrollmentModel.profile_picture).toBeUndefined();
    // A job was recorded but without a resize: 1600 by 1200 is compressed at its own size.
    expect(mockManipulated[0]!.resize).toBeUndefined();
  });

  test('a PNG is previewed but never stored, so "Next" asks for a picture', async () => {
    jest
      .mocked(launchImageLibraryAsync)
      .mockResolvedValue(picked('file:///cache/ImagePicker/screen.png') as never);
    const { controller, events } = setUp();
    await controller.pictures.getImage(ImageSource.gallery);
    expect(controller.pictures.selectedImage?.name).toBe('screen.png');
    expect(controller.form.enrollmentModel.profile_picture).toBeUndefined();
    // The preview alone does not satisfy the step: photoErrors looks at profile_picture, which is
    // still undefined here.
    controller.validateSecondPage();
    expect(events).toEqual(['pictures', 'pictures', 'pictures', 'error:Take an image of the customer']);
  });

  test('the step says the picture is being prepared from the moment the pick ends, and "Next" waits for it', async () => {
    const uri = 'file:///cache/ImagePicker/slow.jpg';
    mockSizes[uri] = [4000, 3000];
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(uri) as never);
    const { controller, events } = setUp();
    // Filled inside onPicked, which runs while getImage is still pending; after the await,
    // preparing would already be cleared.
    let atPickEnd: string | undefined;
    const pick = controller.pictures.getImage(ImageSource.camera, {
      onPicked: () => {
        atPickEnd = controller.pictures.preparing;
        // "Next" tapped while it is prepared: no message that a picture is missing.
        controller.validateSecondPage();
      },
    });
    await pick;
    expect(atPickEnd).toBe('customer');
    expect(events).not.toContain('error:Take an image of the customer');
    // The same call that stayed silent during preparation now moves on, since the record holds the
    // picture.
    controller.validateSecondPage();
    expect(events[events.length - 1]).toBe('next');
  });

  test('a cancelled pick or a refused camera changes nothing', async () => {
    jest.mocked(launchImageLibraryAsync).mockResolvedValue({ canceled: true, assets: null } as never);
    jest.mocked(requestCameraPermissionsAsync).mockResolvedValue({ granted: false } as never);
    const { controller, events } = setUp();
    // Set directly, without a notification, so the empty event list below speaks for the two picks
    // alone.
    controller.pictures.selectedImage = { uri: 'file:///a.jpg', name: 'a.jpg' };
    await controller.pictures.getImage(ImageSource.gallery);
    await controller.pictures.getImage(ImageSource.camera);
    expect(controller.pictures.selectedImage).toEqual({ uri: 'file:///a.jpg', name: 'a.jpg' });
    expect(events).toEqual([]);
  });

  test('a record discarded while its picture is compressed does not pass it to the next one', async () => {
    const uri = 'file:///cache/ImagePicker/late.jpg';
    mockSizes[uri] = [100, 100];
    jest.mocked(launchCameraAsync).mockResolvedValue(picked(uri) as never);
    const { controller } = setUp();
    // The agent leaves the enrollment as soon as the preview shows.
    controller.pictures.subscribe(() => controller.clearFirstPageAll());
    await controller.pictures.getImage(ImageSource.camera);
    // The move shows that compression ran to its end, so the empty slot below means the late
    // result was dropped, not that preparing it failed.
    expect(mockMoved.size).toBe(1);
    expect(controller.form.enrollmentModel.profile_picture).toBeUndefined();
  });
});
