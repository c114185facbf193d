/*
 * Table tests for the two functions that pick the tracking status to show. Rows for
 * `statusFromEngine` start from one healthy set of facts and change a few fields, so the expected
 * status follows from the fields a row names. Rows for `freshStartStatus` pair the status already
 * shown with the facts known at a start. Both functions take their facts as arguments, so no clock
 * or service is set up.
 */
import { describe, expect, it } from 'vitest';
import type { EngineStatusFacts } from './statusFromEngine';
import { freshStartStatus, statusFromEngine } from './statusFromEngine';

/**
 * A fixed instant; the rows give times as offsets from it, which keeps the minute boundaries
 * exact.
 */
const NOW = Date.UTC(2026, 0, 5, 12, 0, 0);
const MINUTE = 60_000;

/**
 * Yields 'running' unchanged: the last upload is one minute old and nothing waits.
 */
const running: EngineStatusFacts = {
  engineStatus: 'running',
  guardPaused: false,
  active: true,
  lastUploadAt: NOW - MINUTE,
  queueLength: 0,
  offline: false,
  now: NOW,
};

// The stall limit is tested to the millisecond. An upload 30 minutes less 1 ms ago counts as 29
// whole minutes and stays 'running'; at exactly 30 it becomes 'uploadStalled'. `waitingSince`
// counts where `lastUploadAt` is undefined, and with neither known there is no stall.
describe('statusFromEngine', () => {
  // Several rows satisfy two rules at once to pin their order: the guard pause beats a 60-minute
  // stall, and offline beats a 40-minute one. While inactive, offline shows with three points
  // waiting but gives 'paused' with none.
  it.each([
    { facts: running, status: 'running' },
    { facts: { ...running, engineStatus: 'syncing', queueLength: 3 }, status: 'syncing' },
    { facts: { ...running, engineStatus: 'stopped' }, status: 'paused' },
    { facts: { ...running, engineStatus: 'paused' }, status: 'paused' },
    { facts: { ...running, engineStatus: undefined }, status: 'paused' },
    { facts: { ...running, active: false }, status: 'paused' },
    {
      facts: { ...running, guardPaused: true, lastUploadAt: NOW - 60 * MINUTE, queueLength: 5 },
      status: 'guardPaused',
    },
    { facts: { ...running, lastUploadAt: NOW - 30 * MINUTE + 1, queueLength: 5 }, status: 'running' },
    { facts: { ...running, lastUploadAt: NOW - 30 * MINUTE, queueLength: 5 }, status: 'uploadStalled' },
    {
      facts: { ...running, lastUploadAt: NOW - 30 * MINUTE, queueLength: 5, active: false },
      status: 'paused',
    },
    { facts: { ...running, lastUploadAt: NOW - 30 * MINUTE, queueLength: 0 }, status: 'running' },
    { facts: { ...running, lastUploadAt: undefined, queueLength: 5 }, status: 'running' },
    {
      facts: { ...running, lastUploadAt: undefined, waitingSince: NOW - 40 * MINUTE, queueLength: 5 },
      status: 'uploadStalled',
    },
    {
      facts: { ...running, lastUploadAt: undefined, waitingSince: NOW - 30 * MINUTE + 1, queueLength: 5 },
      status: 'running',
    },
    {
      facts: { ...running, lastUploadAt: NOW - MINUTE, waitingSince: NOW - 40 * MINUTE, queueLength: 5 },
      status: 'running',
    },
    { facts: { ...running, engineStatus: 'syncing', queueLength: 5, offline: true }, status: 'offline' },
    { facts: { ...running, offline: true }, status: 'offline' },
    { facts: { ...running, offline: true, queueLength: 3, active: false }, status: 'offline' },
    { facts: { ...running, offline: true, active: false }, status: 'paused' },
    {
      facts: { ...running, offline: true, queueLength: 5, lastUploadAt: NOW - 40 * MINUTE },
      status: 'offline',
    },
    { facts: { ...running, offline: true, guardPaused: true }, status: 'guardPaused' },
  ] satisfies Array<{ facts: EngineStatusFacts; status: string }>)(
    '$facts.engineStatus → $status',
    ({ facts, status }) => {
      expect(statusFromEngine(facts)).toBe(status);
    },
  );
});

// A missing permission or service stays shown even when orders are active, until `accessConfirmed`
// is true. Other shown statuses are ignored and the facts decide.
describe('freshStartStatus', () => {
  it.each([
    { shown: 'stopped', facts: { guardPaused: false, active: true }, status: 'running' },
    { shown: 'running', facts: { guardPaused: false, active: false }, status: 'paused' },
    { shown: 'running', facts: { guardPaused: true, active: false }, status: 'guardPaused' },
    { shown: 'permissionDenied', facts: { guardPaused: false, active: true }, status: 'permissionDenied' },
    { shown: 'serviceDisabled', facts: { guardPaused: false, active: false }, status: 'serviceDisabled' },
    {
      shown: 'permissionDenied',
      facts: { guardPaused: false, active: true, accessConfirmed: true },
      status: 'running',
    },
  ] as const)('$shown with $facts → $status', ({ shown, facts, status }) => {
    expect(freshStartStatus(shown, facts)).toBe(status);
  });
});
