// The home screen's own side drawer: open and close by prop, the overlay, the swipe and its
// decisions, and a body that is never rendered again.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import {
  claimsPan,
  dragProgress,
  drawerWidth,
  settlesOpen,
  type PanSoFar,
} from '../../src/chrome/drawerGesture';
import { SideDrawer, type SideDrawerProps } from '../../src/chrome/SideDrawer';
import { line, renderFrame, swipe, type Point } from '../support/chromeFrame';

describe('drawer gesture decisions', () => {
  // The base case is a closed left-to-right drawer with a finger that starts 10 from the left edge
  // and moves 20 to the right, which is claimed. Each row below changes only the values that its
  // name speaks of.
  const pan = (over: Partial<PanSoFar>): PanSoFar => ({
    open: false,
    startX: 10,
    dx: 20,
    dy: 0,
    screenWidth: 360,
    rtl: false,
    ...over,
  });

  // A closed drawer claims only from a narrow band at the start edge: 24 is still inside, 30 is
  // not. An open one claims from anywhere, but only in the closing direction. Right-to-left
  // mirrors both rules: 350 on a screen of 360 is 10 from the right edge, so moving left opens. A
  // vertical move of 25 against 20 across is left to the page.
  it.each<[string, Partial<PanSoFar>, boolean]>([
    ['closed: rightwards from the left edge band', {}, true],
    ['closed: from the edge of the band', { startX: 24 }, true],
    ['closed: from just inside the page', { startX: 30 }, false],
    ['closed: leftwards from the edge', { dx: -20 }, false],
    ['closed: a move still within the tap slop', { dx: 5 }, false],
    ['closed: more vertical than horizontal (the page scrolls)', { dy: 25 }, false],
    ['open: leftwards anywhere', { open: true, startX: 300, dx: -20 }, true],
    ['open: rightwards (already open)', { open: true, startX: 300 }, false],
    [
      'right-to-left, closed: leftwards from the right edge',
      { rtl: true, startX: 350, dx: -20 },
      true,
    ],
    ['right-to-left, closed: rightwards from the left edge', { rtl: true }, false],
    ['right-to-left, open: rightwards', { rtl: true, open: true, startX: 100 }, true],
  ])('%s → %s', (_case, over, claims) => {
    expect(claimsPan(pan(over))).toBe(claims);
  });

  // Distance and velocity are positive towards open. A fast release decides by its direction
  // alone: 12 at 0.8 opens, while 100 at -0.6 stays closed. A slow one goes by distance, where 40
  // is too little and 70 is enough.
  it.each([
    ['closed, short and slow: stays closed', false, 40, 0.1, false],
    ['closed, past the distance, slow: opens', false, 70, 0.1, true],
    ['closed, short but fast: opens', false, 12, 0.8, true],
    ['closed, far but flicked back: stays closed', false, 100, -0.6, false],
    ['open, past the distance back: closes', true, -70, 0, false],
    ['open, short and slow: stays open', true, -30, -0.2, true],
  ])('%s', (_case, wasOpen, distance, velocity, endsOpen) => {
    expect(settlesOpen(wasOpen, distance, velocity)).toBe(endsOpen);
  });

  it('sizes the panel like a phone drawer and follows the finger within its bounds', () => {
    // A screen of 360 leaves 56 beside the panel, a wide one stops at 360, and one of 40 gives 0
    // instead of a negative width.
    expect([drawerWidth(360), drawerWidth(1024), drawerWidth(40)]).toEqual([304, 360, 0]);
    // Progress is distance over width, 152 / 304 = 0.5, and is held at 1 when the finger goes
    // further than the panel is wide.
    expect([dragProgress(false, 152, 304), dragProgress(false, 500, 304)]).toEqual([0.5, 1]);
    // An open drawer starts from 1, so 76 back gives 1 - 76 / 304 = 0.75, and a drag further open
    // stays at 1.
    expect([dragProgress(true, -76, 304), dragProgress(true, 40, 304)]).toEqual([0.75, 1]);
  });
});

/** A body that counts its renders. */
function probe() {
  // An object, so that the component and the test share one counter.
  const renders = { count: 0 };
  function Body() {
    renders.count += 1;
    return <View testID="probe" />;
  }
  // The element is created once and reused. React can skip a child whose element is the same
  // object as before, so a count of 1 shows that the drawer's own state changes do not reach the
  // body.
  return { renders, element: <Body /> };
}

describe('SideDrawer', () => {
  async function renderDrawer(props: Partial<SideDrawerProps> = {}) {
    const body = probe();
    const callbacks = { onOpen: jest.fn(), onClose: jest.fn() };
    // Later spreads win: the mocks can be replaced by the test's props, and those by the values of
    // a single rerender.
    const ui = (over: Partial<SideDrawerProps>) => (
      <SideDrawer
        open={false}
        swipeEnabled
        renderDrawerContent={() => <Text>Menu entries</Text>}
        {...callbacks}
        {...props}
        {...over}
      >
        {body.element}
      </SideDrawer>
    );
    const result = await render(ui({}));
    return {
      ...callbacks,
      renders: body.renders,
      // Only the prop changes here; the mocks and the body element are the same as in the first
      // render.
      setOpen: (open: boolean) => result.rerender(ui({ open })),
    };
  }

  // Finds nothing while the drawer is closed, so it also serves to check that the overlay is gone.
  const overlay = () => screen.queryByLabelText('Close navigation menu');

  it('opens and closes by its prop: hidden from accessibility while closed, the body while open', async () => {
    const renderContent = jest.fn(() => <Text>Menu entries</Text>);
    const { setOpen, renders } = await renderDrawer({ renderDrawerContent: renderContent });
    // Nothing of the panel until it first opens.
    expect(screen.queryByText('Menu entries', { includeHiddenElements: true })).toBeNull();
    // The content is not even built before the first opening, so a drawer that is never used costs
    // nothing.
    expect(renderContent).not.toHaveBeenCalled();
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('probe')).toBeTruthy();

    await setOpen(true);
    expect(screen.getByText('Menu entries')).toBeTruthy();
    expect(overlay()).toBeTruthy();
    // The body is still mounted, only hidden from accessibility; the render count at the end
    // confirms that it was not drawn anew.
    expect(screen.queryByTestId('probe')).toBeNull();

    await setOpen(false);
    expect(screen.queryByText('Menu entries')).toBeNull();
    // After closing, the content stays mounted and is merely hidden.
    expect(screen.getByText('Menu entries', { includeHiddenElements: true })).toBeTruthy();
    expect(overlay()).toBeNull();
    expect(renders.count).toBe(1);
  });

  it('draws the panel as soon as a finger takes the drawer, before it opens', async () => {
    const { onOpen } = await renderDrawer();
    // The swipe is taken, which the result true says, but it is too short and slow to open the
    // drawer. The panel must be there already, since it follows the finger.
    expect(await swipe(line([10, 300], [40, 300], 3), 100)).toBe(true);
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.getByText('Menu entries', { includeHiddenElements: true })).toBeTruthy();
  });

  it('closes on a tap on the overlay', async () => {
    const { onClose, setOpen } = await renderDrawer();
    await setOpen(true);
    await fireEvent.press(overlay()!);
    // The drawer only asks to be closed; whether it does is up to the owner of the open prop.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('opens by a swipe from the start edge past the threshold, not by a short slow one', async () => {
    const { onOpen } = await renderDrawer();
    expect(await swipe(line([10, 300], [40, 300], 3), 100)).toBe(true);
    expect(onOpen).not.toHaveBeenCalled();
    // This swipe covers 112, past the opening threshold. The first one called nothing, so the
    // single call belongs to this one.
    expect(await swipe(line([8, 300], [120, 305], 6))).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  // In the last case the finger moves 20 across and 300 down, so the move counts as a scroll
  // although it starts inside the edge band.
  it.each<[string, Partial<SideDrawerProps>, Point[]]>([
    ['swipe disabled', { swipeEnabled: false }, line([8, 300], [200, 300], 6)],
    [
      'a swipe that starts inside the page (the web view keeps it)',
      {},
      line([60, 300], [250, 300], 6),
    ],
    ['a vertical scroll along the edge', {}, line([10, 100], [30, 400], 6)],
  ])('%s: takes no touch and does not open', async (_case, props, points) => {
    const { onOpen } = await renderDrawer(props);
    expect(await swipe(points)).toBe(false);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it.each([
    ['closes', true],
    ['stays open when swipe is disabled', false],
  ])('a swipe towards the start edge on the open drawer %s', async (_case, swipeEnabled) => {
    const { onOpen, onClose } = await renderDrawer({ open: true, swipeEnabled });
    // With swiping disabled the touch is not even taken, so the flag is also the expected result.
    expect(await swipe(line([300, 300], [150, 300], 6))).toBe(swipeEnabled);
    expect(onClose).toHaveBeenCalledTimes(swipeEnabled ? 1 : 0);
    expect(onOpen).not.toHaveBeenCalled();
  });

  it('draws neither panel nor overlay without content, the body in its place', async () => {
    await renderDrawer({ open: true, renderDrawerContent: () => null });
    // Hidden elements are included, to rule out a panel that is mounted but not visible.
    expect(screen.queryByTestId('side-drawer', { includeHiddenElements: true })).toBeNull();
    expect(overlay()).toBeNull();
    expect(screen.getByTestId('probe')).toBeTruthy();
  });
});

describe('home frame with the real drawer', () => {
  // Goes through the real frame twice from closed to open and back, each time by a different way
  // in and out. The single body render at the end covers all four changes.
  it('menu button, overlay, edge swipe and a row tap never render the body again', async () => {
    const body = probe();
    const { loadAddress } = await renderFrame({}, { body: body.element });
    const rows = () => screen.queryAllByTestId(/^drawer-row-\d+$/);
    expect(rows()).toEqual([]);

    await fireEvent.press(screen.getByTestId('app-bar-menu'));
    expect(rows()).toHaveLength(15);
    await fireEvent.press(overlay());
    // The rows are only hidden now, and rows() does not see hidden ones.
    expect(rows()).toEqual([]);

    expect(await swipe(line([5, 400], [200, 400], 6))).toBe(true);
    expect(rows()).toHaveLength(15);
    await fireEvent.press(screen.getByTestId('drawer-row-2'));
    expect(rows()).toEqual([]);
    expect(loadAddress).toHaveBeenCalledTimes(1);
    expect(body.renders.count).toBe(1);
  });

  // Throws when the overlay is missing, so a press on it can't silently hit nothing.
  function overlay() {
    return screen.getByLabelText('Close navigation menu');
  }
});
