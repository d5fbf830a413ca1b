import { screen, waitFor } from '@testing-library/react-native';

/**
 * Waits until every open sheet (at least one) has risen all the way. A sheet rises on the animation clock after it opens,
 * redrawing at each frame; a test that reads a sheet and goes on before the rise ends would have those redraws
 * land outside act. Waiting here takes them in, whatever clock the test runs on.
 */
export async function sheetsRisen(): Promise<void> {
  await waitFor(() => {
    for (const panel of screen.getAllByTestId('sheet_panel')) {
      expect(panel).toHaveStyle({ transform: [{ translateY: 0 }] });
    }
  });
}
