import type { Settings } from '../settings/settings';
import type { WebViewController } from '../webview/types';

export async function handleTextSelectionRestriction(
  _settings: Settings,
  _controller: WebViewController,
): Promise<void> {}

export async function handleModuleCustomCSSandJS(
  _settings: Settings,
  _controller: WebViewController,
): Promise<void> {}
