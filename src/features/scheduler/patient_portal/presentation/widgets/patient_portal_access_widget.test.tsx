// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { PatientPortalStatus } from '@core/enum/patient_enums';
import { PatientPortalAccessWidget } from './patient_portal_access_widget';

// Unmounts the widget after each test; a leftover badge would make the test id match twice, and
// getByTestId throws on more than one match.
afterEach(cleanup);

/**
 * The widget renders its three layers in every state, so finding one proves nothing; the class
 * tells which is visible. Returning a list also catches two layers shown at once.
 */
const shownLayer = () =>
  ['portalBadgeRing', 'portalBadgeDenied', 'portalBadgeGranted'].filter((id) => screen.getByTestId(id).classList.contains('is-shown'));
/**
 * Takes the first svg in the widget, which is the mark, since it is drawn before the corner icons.
 */
const glyphFill = () => screen.getByTestId('patientPortalAccessWidget').querySelector('svg')!.getAttribute('fill');

describe('PatientPortalAccessWidget', () => {
  it.each([
    [PatientPortalStatus.loading, 'portalBadgeRing', 'Portal access loading'],
    [PatientPortalStatus.denied, 'portalBadgeDenied', 'No portal access'],
    [PatientPortalStatus.granted, 'portalBadgeGranted', 'Portal access granted'],
  ])('%s shows only its corner badge and names itself', (status, layer, label) => {
    render(<PatientPortalAccessWidget status={status} />);
    expect(shownLayer()).toEqual([layer]);
    expect(screen.getByTestId('patientPortalAccessWidget').getAttribute('aria-label')).toBe(label);
  });

  // Loading must not bring up the ring and granted must not bring up the green check once failed
  // is set.
  it.each([PatientPortalStatus.loading, PatientPortalStatus.granted])('a failed read over %s shows the grey cross, named as not read, never spinning', (status) => {
    render(<PatientPortalAccessWidget status={status} failed />);
    expect(shownLayer()).toEqual(['portalBadgeDenied']);
    const badge = screen.getByTestId('patientPortalAccessWidget');
    expect([badge.getAttribute('aria-label'), badge.getAttribute('data-status')]).toEqual(['Portal access not read', 'failed']);
  });

  it('loading and denied draw the mark in the same disabled colour; granted in the primary colour, the layers kept for the cross-fade', () => {
    const { rerender } = render(<PatientPortalAccessWidget status={PatientPortalStatus.loading} />);
    // Kept for comparison, so the test does not depend on the exact grey.
    const loading = glyphFill();
    rerender(<PatientPortalAccessWidget status={PatientPortalStatus.denied} />);
    expect(glyphFill()).toBe(loading);
    rerender(<PatientPortalAccessWidget status={PatientPortalStatus.granted} />);
    expect(glyphFill()).not.toBe(loading);
    expect(glyphFill()).toContain('--ion-color-primary');
    // Every layer stays in the document, so the change fades instead of cutting.
    expect(screen.getByTestId('portalBadgeRing')).toBeTruthy();
    expect(shownLayer()).toEqual(['portalBadgeGranted']);
  });

  it('reacts to taps only when given an action', () => {
    const onTap = vi.fn();
    const { rerender } = render(<PatientPortalAccessWidget status={PatientPortalStatus.granted} />);
    expect(screen.getByTestId('patientPortalAccessWidget').tagName).toBe('SPAN');
    rerender(<PatientPortalAccessWidget status={PatientPortalStatus.granted} onTap={onTap} />);
    // Looked up again because the action turns the span into a button, which replaces the element.
    fireEvent.click(screen.getByTestId('patientPortalAccessWidget'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
