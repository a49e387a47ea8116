/*
 * Checks the detail page at three levels: the controller's state and calls, the rendered page
 * inside the app, and the pure functions that shape a row's label, text and column widths. The
 * controller tests build it directly over a fake catalogue and a recording navigator through
 * `controllerFor`. The page tests go through `openDetail`, which pushes the page over the home
 * page. Most expectations rest on the fixture's "Wheel Loaders", whose machines fall into three
 * groups by make. The lookup locale and the analytics port are shared by the whole module, so both
 * are set again before each test.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Registry, overrideWithValue } from '../../registry/registry';
import { Analytics } from '../../core/analytics';
import { fallbackLocale } from '../../core/locale/locale';
import { setCurrentLookupLocale } from '../../core/locale/lookup-locale';
import { RecordingNavigate } from '../../core/navigation/fake-navigation';
import { type Navigate, navigateProvider } from '../../core/navigation/navigate';
import { pageView } from '../../core/navigation/page-view';
import {
  equipmentServiceProvider,
  type EquipmentService,
} from '../../data/service/equipment-service';
import { RecordingTelemetry } from '../../platform/telemetry/fake-telemetry';
import { AppColors } from '../common/app-colors';
import {
  FakeCatalogue,
  WHEEL_LOADER_PICTURES,
  renderCatalogueApp,
} from '../categorylist/catalogue-test-fixture';
import {
  CategoryDetailController,
  type EquipmentListItem,
  assembleEquipmentList,
  categoryDetailControllerProvider,
} from './category-detail-controller';
import {
  CategoryDetailView,
  keepUnits,
  machineRowAccessibility,
  modelShareOf,
} from './category-detail-view';
import { appShellRegistration } from '../../root/shell-components';
import { Machine } from '../../data/model/machine';
import { MemoryDeepLinks } from '../../platform/deep-link/fake-deep-link';
import { deepLinkPortProvider } from '../../platform/deep-link';
import { RecordingShare } from '../../platform/share/fake-share';
import { sharePortProvider } from '../../platform/share';

const { lightGrey, white } = AppColors.instance;
let telemetry: RecordingTelemetry;
beforeEach(() => {
  // The labelling tests below switch this locale to French, which would otherwise carry over into
  // the tests after them.
  setCurrentLookupLocale(fallbackLocale);
  telemetry = new RecordingTelemetry();
  // A new recorder each time, so the exact event lists below hold nothing from an earlier test.
  Analytics.usePort(telemetry);
});

function controllerFor(name: string, query: string | null = null) {
  const navigate = new RecordingNavigate();
  // No recents service is passed, as the parameter is optional. The state is read straight after
  // construction, with no waiting, so it must be complete by then.
  const controller = new CategoryDetailController(name, query, new FakeCatalogue(), navigate);
  return { navigate, controller, state: controller.state };
}

/** The groups as "make: model, model". */
function groups(name: string, query: string | null = null): string[] {
  // Spreading the map gives its entries in insertion order, so the expected arrays check the order
  // of the makes as well as their machines.
  return [...controllerFor(name, query).state.machinesByMake].map(
    ([make, machines]) => `${make}: ${machines.map((m) => m.model).join(', ')}`,
  );
}

function describeItem(item: EquipmentListItem): string {
  if (item.kind === 'make') return `make ${item.make}`;
  if (item.kind === 'header') return 'headings';
  // A colour that is neither of the two becomes '?', so a wrong shade fails the comparison instead
  // of passing as white.
  return `${item.machine.model} on ${item.backgroundColor === lightGrey ? 'grey' : item.backgroundColor === white ? 'white' : '?'}`;
}

describe('CategoryDetailController', () => {
  it('groups the machines by exact make in the order makes first occur', () => {
    // "acme" differs from "Acme" only in case and forms its own group; L300 joins the first group.
    expect(groups('Wheel Loaders')).toEqual(['Acme: L100, L200, L300', 'Borg: B7', 'acme: a1']);
  });

  // "wheel" is in the category's name but in no machine, so the list stays whole. "9.0" finds B7
  // by its engine VX9.0, and "1" finds L100 and a1 by their models. "rival r4" finds L100 by its
  // other information, whatever the case. A make with no match left disappears instead of staying
  // as an empty group.
  it.each([
    ['no search text', null, ['Acme: L100, L200, L300', 'Borg: B7', 'acme: a1']],
    ['a text matching only the name', 'wheel', ['Acme: L100, L200, L300', 'Borg: B7', 'acme: a1']],
    ['a text matching one machine', '9.0', ['Borg: B7']],
    ['a text matching machines of two makes', '1', ['Acme: L100', 'acme: a1']],
    ['a text matching other information', 'rival r4', ['Acme: L100']],
  ])('narrows the machines to %s', (_, query, expected) => {
    expect(groups('Wheel Loaders', query)).toEqual(expected);
  });

  it('shows the name alone when no category has it, and has its state at once', () => {
    // The search text stays in the state although there was nothing to narrow.
    const { state } = controllerFor('Snow Blowers', 'snow');
    expect(state).toEqual({
      categoryName: 'Snow Blowers',
      category: null,
      machinesByMake: new Map(),
      relatedCategories: null,
      query: 'snow',
    });
  });

  it('lays out each make with its headings and rows alternating from grey', () => {
    const items = assembleEquipmentList(controllerFor('Wheel Loaders').state.machinesByMake);
    // B7 and a1 are both grey because the shades start again under each make; alternating across
    // the whole table would put B7 on white.
    expect(items.map(describeItem)).toEqual([
      'make Acme',
      'headings',
      'L100 on grey',
      'L200 on white',
      'L300 on grey',
      'make Borg',
      'headings',
      'B7 on grey',
      'make acme',
      'headings',
      'a1 on grey',
    ]);
  });

  it('logs and opens the report form, a related category and the other-information dialog', () => {
    const { controller, navigate } = controllerFor('Wheel Loaders');
    controller.onReportIssueClick();
    controller.onRelatedCategoryClick('Excavators');
    controller.showOtherInfoDialogForEquipment('Competitor: Rival R4');
    // The category call carries a name and no search text, and the dialog gets its button and
    // title already translated.
    expect(navigate.calls).toEqual([
      { operation: 'toReportIssueView' },
      { operation: 'toCategoryDetailView', relatedCategory: 'Excavators' },
      {
        operation: 'toFullScreenInfoDialog',
        message: 'Competitor: Rival R4',
        positiveButtonText: 'Close',
        options: { title: 'Competitive Engine / Other Information' },
      },
    ]);
    // Three actions but two events: opening the dialog is not logged.
    expect(telemetry.analytics).toEqual([
      { kind: 'event', name: 'REPORT_ISSUE_PRESS', parameters: { category: 'Wheel Loaders' } },
      {
        kind: 'event',
        name: 'RELATED_CATEGORY_PRESS',
        parameters: { starting_category: 'Wheel Loaders', related_category: 'Excavators' },
      },
    ]);
  });

  it('is one entry per pair of values, and each scope makes its own controller', () => {
    const params = { relatedCategory: 'Excavators', query: null };
    const provider = categoryDetailControllerProvider(params);
    // The spread makes a new object with equal values, so getting the same provider shows that it
    // is found by value and not by object identity.
    expect(categoryDetailControllerProvider({ ...params })).toBe(provider);
    expect(categoryDetailControllerProvider({ ...params, query: 'borg' })).not.toBe(provider);
    // The real provider is read here, so the services its factory asks for are overridden. The
    // fakes are cast because their types do not match the full services.
    const root = new Registry([
      appShellRegistration(),
      overrideWithValue(
        equipmentServiceProvider,
        new FakeCatalogue() as unknown as EquipmentService,
      ),
      overrideWithValue(navigateProvider, new RecordingNavigate() as unknown as Navigate),
    ]);
    const first = root.createScope().read(provider);
    // One provider, two scopes, two controllers: pages open at the same time do not share state.
    expect(root.createScope().read(provider)).not.toBe(first);
    // Shows that the controller was built over the fake catalogue, where "Excavators" has two
    // makes.
    expect(first.state.machinesByMake.size).toBe(2);
  });
});

describe('CategoryDetailView', () => {
  async function openDetail(
    relatedCategory: string,
    query: string | null = null,
    overrides: Parameters<typeof renderCatalogueApp>[0] = {},
  ) {
    const app = renderCatalogueApp(overrides);
    // The detail page is pushed only when the home page is on top, so it lies above '/' and the
    // depths checked later start from 1.
    await waitFor(() => expect(app.stack.topPageName).toBe('/'));
    act(() => {
      void app.stack.pushPage(
        pageView('CategoryDetailView', CategoryDetailView, { relatedCategory, query }),
      );
    });
    await screen.findByTestId('category-detail');
    return app;
  }

  // The last value of each row is the message expected in the snack bar; null stands for none.
  it.each([
    ['the system sheet', 'shared', null],
    ['a copied link, confirmed', 'copied', 'Link copied'],
    ['a failure, said', 'failed', "The link couldn't be shared. Please try again."],
  ] as const)('shares the page with its address and title: %s', async (_, outcome, message) => {
    const share = new RecordingShare();
    share.outcome = outcome;
    // The space in the search text tests the encoding: the title keeps it as typed, while the
    // address carries it as %20.
    await openDetail('Wheel Loaders', 'EX 2', {
      overrides: [
        overrideWithValue(sharePortProvider, share),
        overrideWithValue(deepLinkPortProvider, new MemoryDeepLinks()),
      ],
    });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    await waitFor(() =>
      expect(share.shared).toEqual([
        {
          title: 'Wheel Loaders: Results for "EX 2"',
          url: 'varnix://category/Wheel%20Loaders?q=EX%202',
        },
      ]),
    );
    // After the system's sheet the page says nothing itself, so no snack bar may appear.
    if (message) expect(await screen.findByText(message)).toBeTruthy();
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows the first picture, the table, related links and the report entry', async () => {
    await openDetail('Wheel Loaders');
    expect(screen.getByRole('header', { name: 'Wheel Loaders' })).toBeTruthy();
    const pictures = screen.getAllByTestId('category-picture');
    expect(pictures).toHaveLength(1);
    // The category has a list of pictures, of which the page shows the first.
    expect(pictures[0]!.props.source).toEqual([{ uri: WHEEL_LOADER_PICTURES[0] }]);
    // The column headings repeat under every make, for the eye only: rows name their own values.
    expect(screen.getAllByText('Model', { includeHiddenElements: true })).toHaveLength(3);
    // One heading row for each of the three makes.
    expect(screen.getAllByText('Velk Engine', { includeHiddenElements: true })).toHaveLength(3);
    // Without the option the query passes over elements hidden from accessibility, so finding none
    // shows that a screen reader skips the headings.
    expect(screen.queryByText('Model')).toBeNull();
    // Compares the headings in reading order: the page title, the makes, then the related
    // categories.
    expect(screen.getAllByRole('header').map((h) => h.props.children)).toEqual([
      'Wheel Loaders',
      'ACME',
      'BORG',
      'ACME',
      'OTHER POTENTIAL APPLICATIONS ON SITE',
    ]);
    // "Acme" and "acme" are two groups, both headed in capitals.
    expect(screen.getAllByText('ACME')).toHaveLength(2);
    expect(screen.getByText('OTHER POTENTIAL APPLICATIONS ON SITE')).toBeTruthy();
    // A related name is offered as a link even if the catalogue has no category for it; the
    // controller test above finds none for "Snow Blowers".
    expect(screen.getByRole('link', { name: 'Snow Blowers' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'See Something Missing or an Issue?' })).toBeTruthy();
    expect(screen.queryByText(/Results for/)).toBeNull();
    // The whole list again: opening the page logs one screen view and nothing else.
    expect(telemetry.eventNames()).toEqual(['screen_view:CATEGORY_DETAIL_SCREEN']);
  });

  it('makes only machines with other information tappable, and opens the dialog from them', async () => {
    await openDetail('Wheel Loaders');
    // L100 has other information; L200's is empty and B7 has none. Each row is one item.
    const l100 = screen.getByRole('button', { name: 'L100, VX4.5' });
    // On phones the hint is kept apart from the name, which is why the button is found by "L100,
    // VX4.5" alone.
    expect(l100.props.accessibilityHint).toBe('Open details');
    expect(screen.queryByRole('button', { name: /L200/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /B7/ })).toBeNull();
    // Not a button, yet still one item that is read as a whole.
    expect(screen.getByLabelText('B7, VX9.0').props.accessible).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: 'L100, VX4.5' }));
    expect(await screen.findByText('Competitor: Rival R4')).toBeTruthy();
    expect(screen.getByText('Competitive Engine / Other Information')).toBeTruthy();
  });

  // The platform is handed in as an argument, so one run covers all three whatever it runs on. The
  // model and engine stay as they are in every language; only the words for opening are
  // translated.
  it.each([
    ['ios', 'en', 'L100, VX4.5', 'Open details'],
    ['android', 'fr', 'L100, VX4.5', 'Ouvrir les détails'],
    // The browser reads no hint: it ends the name there.
    ['web', 'en', 'L100, VX4.5, Open details', undefined],
    ['web', 'fr', 'L100, VX4.5, Ouvrir les détails', undefined],
  ])('labels a row with further information on %s in %s', (os, language, label, hint) => {
    // Set directly because the label function is called outside any component and takes its
    // language from this lookup.
    setCurrentLookupLocale({ languageCode: language, countryCode: null });
    const machine = Machine.of('Acme', 'L100', 'VX4.5', 'Competitor: Rival R4');
    expect(machineRowAccessibility(machine, os)).toEqual({ label, hint });
  });

  it.each(['ios', 'web'])('labels a row without further information on %s by its values', (os) => {
    // Null and the empty string both count as no further information, so neither row may promise
    // details.
    for (const otherInfo of [null, '']) {
      const machine = Machine.of('Borg', 'B7', 'VX9.0', otherInfo);
      expect(machineRowAccessibility(machine, os)).toEqual({ label: 'B7, VX9.0', hint: undefined });
    }
    // A machine taken over from a parsed document has no key at all.
    const parsed = JSON.parse('{"make":"Borg","model":"B7","engine":"VX9.0"}') as Machine;
    expect(machineRowAccessibility(parsed, os)).toEqual({ label: 'B7, VX9.0', hint: undefined });
  });

  it('says what the search text was and lists every machine when only the name matched', async () => {
    // "loader" matches the category's name and no machine, so the heading names the search while
    // the rows of every make stay.
    await openDetail('Wheel Loaders', 'loader');
    expect(screen.getByText('Results for "loader"')).toBeTruthy();
    expect(screen.getByText('L300')).toBeTruthy();
    expect(screen.getByText('a1')).toBeTruthy();
  });

  it('shows only the title and the report entry for a name without category', async () => {
    await openDetail('Snow Blowers');
    expect(screen.getByRole('header', { name: 'Snow Blowers' })).toBeTruthy();
    expect(screen.queryByTestId('category-picture')).toBeNull();
    // Hidden elements must be included here: the headings are hidden from the default query, so
    // without the option this would pass even if they were drawn.
    expect(screen.queryByText('Model', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('related-categories')).toBeNull();
    expect(screen.getByTestId('report-issue-button')).toBeTruthy();
  });

  it('opens another detail page over itself from a related link, and back returns', async () => {
    const { stack } = await openDetail('Telehandlers');
    fireEvent.press(screen.getByRole('link', { name: 'Wheel Loaders' }));
    // Home, then two detail pages above it: the link opens a new page and does not replace the
    // current one.
    await waitFor(() => expect(stack.depth).toBe(2));
    expect(await screen.findByRole('header', { name: 'Wheel Loaders' })).toBeTruthy();

    act(() => stack.goBack());
    await waitFor(() => expect(stack.depth).toBe(1));
    // Both detail pages have this name, so the depth of 1 is what shows that the upper one was
    // closed.
    expect(stack.topPageName).toBe('/CategoryDetailView');
  });
});

describe('the machine table’s text and columns', () => {
  it('keeps a number with its unit, and only before a unit', () => {
    // Only a space between a digit and a listed unit changes. In "VX4 68 kW" the space after VX4
    // stays ordinary because a number follows it, and "320 GC" is untouched because GC is not a
    // unit. In "4 cyl 2400 rpm" the line may still break before 2400.
    for (const [text, shown] of [
      ['VX4 68 kW', 'VX4 68\u00A0kW'],
      ['2.2 L turbo, 90 hp', '2.2\u00A0L turbo, 90\u00A0hp'],
      ['Series 320 GC', 'Series 320 GC'],
      ['4 cyl 2400 rpm', '4\u00A0cyl 2400\u00A0rpm'],
    ] as const) {
      expect(keepUnits(text)).toBe(shown);
    }
  });

  it('gives each column a share by its longest text, within bounds', () => {
    // Holds just the fields that `modelShareOf` reads; the cast to `never` lets such a partial
    // object pass as a list item.
    const row = (model: string, engine: string) =>
      ({ kind: 'machine', machine: { make: 'M', model, engine } }) as never;
    // In the first case the lengths are 2 and 36, so 2/38 is about 0.05 and is raised to 0.25. In
    // the second they are 19 and 6, and 19/25 = 0.76 is lowered to 0.6. In the third the longest
    // model (5) and the longest engine (10) come from different rows and give 5/15. With no rows
    // both lengths start at 1, which gives 1/2 and avoids dividing by zero.
    for (const [rows, share] of [
      [[row('A1', 'Velk VX4 68 kW Stage V diesel engine')], 0.25],
      [[row('Long model name 320', 'VX4'), row('B', 'Velk V')], 0.6],
      [[row('12345', '12345'), row('1', '1234567890')], 5 / 15],
      [[], 0.5],
    ] as const) {
      // Compared approximately, since the shares are floating-point quotients.
      expect(modelShareOf(rows)).toBeCloseTo(share);
    }
  });
});
