/*
 * Draws one page of the demonstration above a two-button bar. The selected index lives in a
 * controller shared through the registry, so other screens can choose the page before the frame
 * appears. A tap writes the index, the controller hook redraws the frame, and the page, icons and
 * selected marks all follow from that one number.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import { RoutController } from '../../controllers/rout_controller';
import { registry } from '../../platform/registry/service_registry';
import { ModuleService } from '../../navigation/module/module_service';
import { StorageService } from '../../services/storage/storage_service';
import { colors, focusRing } from '../../widgets/theme';
import { asset, useController } from '../../widgets/demo/demo_widgets';
import { RoutePaths } from '../../router/route_paths';
import { afterPress } from '../../widgets/tap/after_press';

/** The frame's pages by index; the bar selects only the first two. */
export const ROUT_PAGES = [
  RoutePaths.home,
  RoutePaths.triage,
  RoutePaths.search,
  RoutePaths.document,
  RoutePaths.category,
  RoutePaths.triageAssessment,
] as const;

const BAR_HEIGHT = 75;

/**
 * Keeps no state: the caller passes the icon and the selected mark together, so they have to be
 * derived from the same index. The image is decorative, which leaves aria-label as the button's
 * name and aria-current as the spoken sign of selection.
 */
function BarButton({
  label,
  icon,
  selected,
  onTap,
}: {
  label: string;
  icon: string;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <ButtonBase
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
      disableRipple
      onClick={afterPress(onTap)}
      sx={{ width: 56, height: 56, borderRadius: '14px', ...focusRing }}
    >
      <img src={asset(icon)} alt="" width={32} height={32} />
    </ButtonBase>
  );
}

/**
 * The two-button frame the demonstration returns to: the page at the shared controller's index and a
 * bar with Home and Triage. Only the selected page is built, so the triage assessment at index 5 never
 * starts by itself.
 */
export function RoutScreen(): ReactNode {
  // Runs once per mount. `put` gives back the controller registered first, so the new one made
  // here is used just when there was none; the frame must work with the returned object. All six
  // paths are turned into views here, but React runs a view's components only when it is placed in
  // the tree below.
  const [state] = useState(() => {
    const controller = registry.put(RoutController, new RoutController());
    registry.find(StorageService);
    const router = registry.find(ModuleService).router;
    return { controller, pages: ROUT_PAGES.map((path) => router.pathToView(path)) };
  });
  const { controller, pages } = state;
  // Ties the frame to the controller: without it a tap would change the index and leave the old
  // page on screen.
  useController(controller);
  const index = controller.selectedIndex;
  const page = pages[index];
  // The page area is keyed by the index, so switching unmounts the old page and mounts the new one
  // from scratch; state kept inside a page is lost on leaving it. At indexes 2 to 5 a page shows
  // while neither button is marked as selected.
  return (
    <div data-testid="rout-screen" style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        key={index}
        style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      >
        {page}
      </div>
      <nav
        aria-label="Tiravo"
        style={{
          height: BAR_HEIGHT,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          backgroundColor: colors.white,
          boxShadow: `0 -2px 10px ${colors.shadowSoft}`,
        }}
      >
        <BarButton
          label="Home"
          icon={index === 0 ? 'assets/images/homeFillIcon.svg' : 'assets/images/homeBlankIcon.svg'}
          selected={index === 0}
          onTap={() => (controller.selectedIndex = 0)}
        />
        <BarButton
          label="Triage"
          icon={index === 1 ? 'assets/images/doctorFillIcon.svg' : 'assets/images/doctorBlankIcon.svg'}
          selected={index === 1}
          onTap={() => (controller.selectedIndex = 1)}
        />
      </nav>
    </div>
  );
}
