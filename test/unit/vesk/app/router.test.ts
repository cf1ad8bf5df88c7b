import { describe, expect, it } from 'vitest';
import { Router, type ViewClass } from 'vesk/app/router';
import * as routerModule from 'vesk/app/router';

// Stand-ins for view classes: the router only stores and hands them back.
const ItemsView = class ItemsView {} as unknown as ViewClass;
const ItemView = class ItemView {} as unknown as ViewClass;
const OtherView = class OtherView {} as unknown as ViewClass;

function routerWith(...patterns: string[]): Router {
  const router = new Router();
  for (const pattern of patterns) router.add(pattern, ItemView);
  return router;
}

describe('Router matching', () => {
  it.each([
    // pattern, path, expected path, query, params
    ['/items/', '/items/?sort=new', '/items/', '?sort=new', {}],
    ['/items/:id/', '/items/1/?sort=old', '/items/1/', '?sort=old', { id: '1' }],
    ['/notes/:#\\d+#/', '/notes/2/?page=2&lang=en', '/notes/2/', '?page=2&lang=en', { 0: '2' }],
    ['/replies/:id#\\d+#/', '/replies/3/?full&lang=en', '/replies/3/', '?full&lang=en', { id: '3' }],
    ['/items/:id/', '/ITEMS/1/', '/ITEMS/1/', '', { id: '1' }],
    ['/a(b)/c(d)/:id', '/a(b)/c(d)/7', '/a(b)/c(d)/7', '', { id: '7' }],
    ['/x/:/:name/:#[a-z]+#', '/x/1/two/abc', '/x/1/two/abc', '', { 0: '1', name: 'two', 2: 'abc' }],
    ['/files/:path#.+#', '/files/a/b.txt#top', '/files/a/b.txt', '', { path: 'a/b.txt' }],
  ])('%s matches %s', (pattern, path, expectedPath, query, params) => {
    const request = routerWith(pattern).match(path)!;
    expect(request.route.route).toBe(pattern);
    expect(request.route.view).toBe(ItemView);
    expect(request.url.path).toBe(expectedPath);
    expect(request.url.query).toBe(query);
    expect(request.params).toEqual(params);
  });

  it.each([
    ['/items/', '/ITEMS/'],
    ['/items/', '/items'],
    ['/notes/:#\\d+#/', '/notes/x/'],
    ['/items/:id/', '/items/1/2/'],
    ['/items/:id/', '/items//'],
    ['/a(b)/:id', '/ab/1'],
  ])('%s does not match %s', (pattern, path) => {
    expect(routerWith(pattern).match(path)).toBeUndefined();
  });

  it.each([
    // pattern, a path it matches literally, a path its text would match as a pattern
    ['/odd[/:id', '/odd[/5', '/odd/5'],
    ['/a.b/:id', '/a.b/1', '/aXb/1'],
    ['/c+/:id', '/c+/1', '/cc/1'],
    ['/d$|/:id', '/d$|/1', '/d'],
    ['/e{2}/:id', '/e{2}/1', '/ee/1'],
    ['/f\\w/:id', '/f\\w/1', '/fx/1'],
  ])('matches the static text of %s literally, and never raises', (pattern, literal, other) => {
    const router = new Router().add('/items/:id', ItemsView).add(pattern, ItemView);
    expect(router.match(literal)!.route.view).toBe(ItemView);
    expect(router.match(literal)!.params).toEqual({ id: literal.slice(literal.lastIndexOf('/') + 1) });
    expect(router.match(other)).toBeUndefined();
    expect(router.match('/items/3')!.route.view).toBe(ItemsView);
  });

  it('never matches a route whose token pattern is invalid, and still serves the others', () => {
    const router = new Router().add('/', ItemsView, { name: 'home' }).add('/items/:id', ItemView).add('/bad/:id#[a-#', OtherView);
    expect(() => router.compile()).not.toThrow();
    expect(router.match('/bad/[a-')).toBeUndefined();
    expect(router.match('/bad/x')).toBeUndefined();
    expect(router.match('/items/4')!.params).toEqual({ id: '4' });
    expect(router.match('/')!.route.view).toBe(ItemsView);
    expect(router.build(router.names.home)).toBe('/');
  });

  it('tries static routes first, then the newest dynamic route', () => {
    const router = new Router()
      .add('/items/:id', ItemView)
      .add('/items/:name#[a-z]+#', OtherView)
      .add('/items/new', ItemsView);
    expect(router.match('/items/abc')!.route.view).toBe(OtherView);
    expect(router.match('/items/abc')!.params).toEqual({ name: 'abc' });
    expect(router.match('/items/12')!.route.view).toBe(ItemView);
    expect(router.match('/items/new')!.route.view).toBe(ItemsView);
  });

  it('keeps the first declaration of a pattern', () => {
    const router = new Router().add('/items/', ItemsView, { name: 'a' }).add('/items/', OtherView, { name: 'b' });
    expect(router.routes).toHaveLength(1);
    expect(router.match('/items/')!.route.view).toBe(ItemsView);
    expect(routerModule.reverse('b')).toBeUndefined();
  });

  it('takes in routes added after compiling once a match finds nothing', () => {
    const router = routerWith('/a/');
    expect(router.match('/a/')).toBeDefined();
    expect(router.compiled).toBe(true);
    router.add('/b/:id', OtherView);
    expect(router.compiled).toBe(false);
    expect(router.match('/b/1')!.params).toEqual({ id: '1' });
    expect(router.compiled).toBe(true);
  });

  it('splits patterns into static text, token names and token patterns', () => {
    const router = routerWith('/items/', '/n/:#\\d+#/:id/');
    const [plain, dynamic] = router.routes;
    expect(plain.tokens).toEqual(['/items/']);
    expect(router.isStatic(plain)).toBe(true);
    expect(dynamic.tokens).toEqual(['/n/', undefined, '\\d+', '/', 'id', undefined, '/']);
    expect(router.group(dynamic)).toEqual(['/n/(\\d+)/([^/]+)/', [0, 'id']]);
    router.compile();
    expect(dynamic.params).toEqual([0, 'id']);
  });
});

describe('Router reversing', () => {
  it('gives static addresses by name, nothing for dynamic or unknown names', () => {
    const router = new Router()
      .add('/', ItemsView, { name: 'index' })
      .add('/items/', ItemsView, { name: 'items' })
      .add('/items/:id', ItemView, { name: 'item' });
    // Names are known only once a match has compiled the tables.
    expect(router.names.index).toBeUndefined();
    router.match('/nowhere');
    expect(router.build(router.names.index)).toBe('/');
    expect(router.build(router.names.items)).toBe('/items/');
    expect(router.build(router.names.item, { id: '1' })).toBeUndefined();
  });

  it('declares routes in a chain on the page router', () => {
    const table = routerModule
      .view(ItemsView)
      .route('/chained/', { name: 'chained' })
      .route('/chained/all/', { name: 'chained-all', group: true })
      .end()
      .view(ItemView)
      .route('/chained/:id/', { name: 'chained-item', group: 'id' })
      .end();
    expect(table.reverse('chained')).toBeUndefined(); // not compiled yet
    const request = routerModule.match('/chained/5/')!;
    expect(request.route.view).toBe(ItemView);
    expect(request.route.group).toBe('id');
    expect(request.params).toEqual({ id: '5' });
    expect(routerModule.reverse('chained')).toBe('/chained/');
    expect(routerModule.reverse('chained-all')).toBe('/chained/all/');
    expect(routerModule.reverse('chained-item')).toBeUndefined();
    expect(routerModule.instance().match('/chained/all/')!.route.group).toBe(true);
  });
});
