import { useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import ArrowBack from '@mui/icons-material/ArrowBack';
import { TiravoBaseView } from '../../bootstraps/tiravo_base_view';
import { mediumText } from '../../utils/common_widgets';
import { AppBarViewModel } from './app_bar_view_model';

type Props = { title: string; height: number };

/** 24 px, or smaller when a long title (Portuguese ones run long) would not fit between the side columns. */
export function fittedTitleSize(title: string): string {
  // Side columns: 18 + 40 + 8 px each; the font's average glyph is about half its size wide.
  return `clamp(16px, calc((100vw - 132px) / ${Math.max(1, title.length) * 0.52}), 24px)`;
}

const LEADING_WIDTH = 18 + 40 + 8;

/** The top bar of full-screen pages: a centred title and a back button that pops the current navigator. */
export function AppBarWidget({ title, height }: Props): ReactNode {
  // Bound once for the life of the bar, so one instance is enough.
  const [viewModel] = useState(() => new AppBarViewModel());
  return (
    <TiravoBaseView
      viewModel={viewModel}
      builder={(model) => (
        <header
          style={{
            display: 'grid',
            // Equal outer columns keep the title centred on the bar, not between the button and the edge.
            gridTemplateColumns: `minmax(${LEADING_WIDTH}px, 1fr) minmax(0, max-content) minmax(${LEADING_WIDTH}px, 1fr)`,
            alignItems: 'center',
            width: '100%',
            height: `${height}px`,
            flexShrink: 0,
            backgroundColor: '#F7F7F7',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ padding: '8px 0 8px 18px', display: 'flex' }}>
            <ButtonBase
              aria-label="Back"
              onClick={() => model.navigatorService.pop()}
              sx={{
                width: '40px',
                height: '40px',
                boxSizing: 'border-box',
                backgroundColor: '#F6F6F6',
                border: '1px solid rgba(160, 162, 179, 0.2)',
                borderRadius: '10px',
                color: '#777A95',
                '&.Mui-focusVisible': { outline: '3px solid rgba(0, 152, 153, 0.45)', outlineOffset: '2px' },
              }}
            >
              <ArrowBack sx={{ fontSize: '22px' }} aria-hidden />
            </ButtonBase>
          </div>
          <div style={{ overflow: 'hidden', whiteSpace: 'nowrap', textOverflow: 'ellipsis' }}>
            {mediumText(title, '#777A95', 24, 'center', { as: 'h1', style: { fontSize: fittedTitleSize(title) } })}
          </div>
          <div />
        </header>
      )}
    />
  );
}
