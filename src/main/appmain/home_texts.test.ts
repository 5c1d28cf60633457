/*
 * Table-driven checks of the pure helpers that turn loosely formed input into home tab values:
 * city picks, the destination label, banner links and version answers. The parsers give null for
 * input they refuse, so a caller can do nothing instead of catching an error.
 */
import { describe, expect, it } from 'vitest';
import { bannerShopId } from './banner_link.ts';
import { cityLabel, parseCitySelection } from './city_selection.ts';
import { isHttpsAddress, readVersionAnswer } from './version_answer.ts';

describe('city change texts', () => {
  // Empty values still count as a pick, and in doubled text the first code and first name win.
  it.each([
    ['code=12&city=北京', { code: '12', name: '北京' }],
    ['code=0&city=全国', { code: '0', name: '全国' }],
    ['code=12code=5&city=北京city=上海', { code: '12', name: '北京' }],
    ['code=&city=', { code: '', name: '' }],
    ['code=7&city=乌鲁木齐&x=1', { code: '7', name: '乌鲁木齐' }],
  ])('%s is a city pick', (text, city) => {
    expect(parseCitySelection(text)).toEqual(city);
  });

  // Both keys are needed, with code ahead of city.
  it.each(['code=12', 'code=12&name=北京', 'changeFocus', 'city=北京&code=12', ''])('%s changes nothing', (text) => {
    expect(parseCitySelection(text)).toBeNull();
  });
});

describe('destination label', () => {
  // Length counts code points: 𠀋 takes two UTF-16 units, so cutting by units would split the
  // second one.
  it.each([
    ['···', '···', 12],
    ['全国', '全国', 18],
    ['北京', '北京', 18],
    ['石家庄', '石家庄', 12],
    ['乌鲁木齐', '乌鲁木', 12],
    ['𠀋𠀋𠀋𠀋', '𠀋𠀋𠀋', 12],
    ['𠀋𠀋', '𠀋𠀋', 18],
  ])('%s shows %s at size %i', (name, text, size) => {
    expect(cityLabel(name)).toEqual({ text, size });
  });
});

describe('banner links', () => {
  it.each([
    ['https://guide.example.com/extral/shop.do?shopid=35', 35],
    ['shopid=25', 25],
    ['a?shopid=7shopid=9', 7],
  ])('%s opens area %i', (url, id) => {
    expect(bannerShopId(url)).toBe(id);
  });

  // What follows shopid= must be digits only, so 25&x=1 is refused, not read as 25.
  it.each([
    [''],
    [undefined],
    [35],
    ['https://guide.example.com/extral/shop.do?id=35'],
    ['shopid=25&x=1'],
    ['shopid='],
    ['shopid=-3'],
    ['shopid=3.5'],
    ['shopid= 3'],
  ])('%s opens nothing', (url) => {
    expect(bannerShopId(url)).toBeNull();
  });
});

describe('version answers', () => {
  it.each([
    [{ IsUpdate: 1, AppUpdateInfo: '修复问题', DownPath: 'https://x/app.apk' }, { updateInfo: '修复问题', url: 'https://x/app.apk' }],
    [{ IsUpdate: 1 }, { updateInfo: '', url: '' }],
    [{ IsUpdate: 1, AppUpdateInfo: 3, DownPath: null }, { updateInfo: '', url: '' }],
  ])('%j offers an update', (answer, offer) => {
    expect(readVersionAnswer(answer)).toEqual(offer);
  });

  // Rows are spread into arguments, so the doubled brackets pass an array. Only the number 1
  // offers an update, not '1'.
  it.each([
    [{ IsUpdate: '1' }],
    [{ IsUpdate: 0 }],
    [{}],
    [1],
    [[{ IsUpdate: 1 }]],
    [null],
    ['{"IsUpdate":1}'],
    [{ errcode: '40001', message: '未知错误' }],
  ])('%j offers nothing', (answer) => {
    expect(readVersionAnswer(answer)).toBeNull();
  });

  it.each([
    ['https://dl.example.com/app.apk', true],
    ['http://dl.example.com/app.apk', false],
    ['javascript:alert(1)', false],
    ['file:///sdcard/app.apk', false],
    ['', false],
    ['dl.example.com/app.apk', false],
  ])('%s is handed to the host: %s', (url, ok) => {
    expect(isHttpsAddress(url)).toBe(ok);
  });
});
