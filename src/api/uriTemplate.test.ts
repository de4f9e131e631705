import { describe, expect, it } from 'vitest';
import { expandUriTemplate } from './uriTemplate';

const vars = {
  var: 'value',
  hello: 'Hello World!',
  half: '50%',
  empty: '',
  path: '/foo/bar',
  x: '1024',
  y: '768',
  list: ['red', 'green', 'blue'],
  keys: { semi: ';', dot: '.', comma: ',' },
  emptyList: [],
  emptyKeys: {},
  missingKeys: { a: undefined, b: null },
  from: '2024-05-01',
  size: 10000,
  id: 17,
  'org-unit-id': 5,
  'Some%20Thing': 'foo',
};

describe('expandUriTemplate', () => {
  it.each([
    // the standard's own examples, one per operator and form
    ['{var}', 'value'],
    ['{hello}', 'Hello%20World%21'],
    ['{half}', '50%25'],
    ['{+hello}', 'Hello%20World!'],
    ['{+path}/here', '/foo/bar/here'],
    ['{#path,x}/here', '#/foo/bar,1024/here'],
    ['X{.x,y}', 'X.1024.768'],
    ['{/var,x}/here', '/value/1024/here'],
    ['{;x,y,empty}', ';x=1024;y=768;empty'],
    ['{?x,y,empty}', '?x=1024&y=768&empty='],
    ['?fixed=yes{&x}', '?fixed=yes&x=1024'],
    ['{var:3}', 'val'],
    ['{list}', 'red,green,blue'],
    ['{list*}', 'red,green,blue'],
    ['{keys}', 'semi,%3B,dot,.,comma,%2C'],
    ['{keys*}', 'semi=%3B,dot=.,comma=%2C'],
    ['{+keys*}', 'semi=;,dot=.,comma=,'],
    ['{?list*}', '?list=red&list=green&list=blue'],
    ['{;keys*}', ';semi=%3B;dot=.;comma=%2C'],
    ['{/list*,path:4}', '/red/green/blue/%2Ffoo'],
    ['{undef}', ''],
    ['{?undef}', ''],
    ['{&empty}', '&empty='],
    ['{empty}', ''],
    ['X{.empty}', 'X.'],
    // what links of this server rely on
    ['/shifts{?from,to}', '/shifts?from=2024-05-01'],
    ['/shifts{?to}', '/shifts'],
    ['{?size}', '?size=10000'],
    ['{/id}', '/17'],
    ['/units/{org-unit-id}', '/units/5'],
    ['{+path}', '/foo/bar'],
    // an empty composite under a key operator still yields "name="
    ['{?emptyList}', '?emptyList='],
    ['{;emptyKeys}', ';emptyKeys='],
    ['{&missingKeys}', '&missingKeys='],
    ['{?emptyList*}', ''],
    ['{emptyList}', ''],
    // "=", "!", "@", "|" start a name, they are no operators
    ['{=var}', ''],
    ['{!hello}', ''],
  ])('%s → %s', (template, expected) => {
    expect(expandUriTemplate(template, vars)).toBe(expected);
  });

  it.each([
    ['{+path}', { path: '/a b' }, '/a%20b'],
    ['{path}', { path: '/a b' }, '%2Fa%20b'],
    // a "%" with one hex digit is no triplet: it is encoded, and so is the blank after it
    ['{+v}', { v: 'a b%Ag' }, 'a%20b%25Ag'],
    ['{#v}', { v: '%41%4' }, '#%41%254'],
    ['{+v}', { v: 'a%2Fb' }, 'a%2Fb'],
    // numbers and booleans inside composites under "+" and "#"
    ['{+list}', { list: [1, true, 'x y'] }, '1,true,x%20y'],
    ['{#rec*}', { rec: { n: 2, b: false } }, '#n=2,b=false'],
    ['{+rec}', { rec: { n: 2 } }, 'n,2'],
    // a variable name's own percent triplets are not encoded again
    ['{?Some%20Thing}', vars, '?Some%20Thing=foo'],
    ['{;Some%20Thing}', vars, ';Some%20Thing=foo'],
  ])('%s with %j → %s', (template, variables, expected) => {
    expect(expandUriTemplate(template, variables)).toBe(expected);
  });

  describe('prefixes count UTF-16 code units', () => {
    const clef = { clef: '\u{1D11E}x' };

    it.each([
      ['{clef:2}', '%F0%9D%84%9E'],
      ['{clef:3}', '%F0%9D%84%9Ex'],
      // a cut through a surrogate pair drops the half character instead of throwing
      ['{clef:1}', ''],
      ['{+clef:1}', ''],
    ])('%s → %s', (template, expected) => {
      expect(expandUriTemplate(template, clef)).toBe(expected);
    });

    it('writes a lone surrogate in a value as U+FFFD instead of throwing', () => {
      expect(expandUriTemplate('{v}', { v: 'a\uD800' })).toBe('a%EF%BF%BD');
    });
  });

  it('keeps literal text, encoding only what an address cannot hold', () => {
    expect(expandUriTemplate('http://h/a b/{var}', vars)).toBe('http://h/a%20b/value');
    expect(expandUriTemplate('http://h/[x]%20', vars)).toBe('http://h/[x]%20');
  });
});
