/*
 * Checks ObjectWorld as the registry of object types, families and their instances. Tests start
 * from world(), create instances through a type, and then look at them through the type, the
 * family or the whole world. Together they pin down how variables are layered, how far a family
 * action reaches, and what remains after destruction.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObjectWorld } from './objects';
import { plainDisplay } from './testDisplay';

/**
 * The family is declared last because naming an undeclared member throws. Items stays outside it,
 * so family actions have something they must leave alone.
 */
function world() {
  const w = new ObjectWorld();
  w.declareType({ name: 'Birds', kind: 'sprite', vars: { flock: 3 } });
  w.declareType({ name: 'Clouds', kind: 'sprite' });
  w.declareType({ name: 'Items', kind: 'sprite', vars: { bag_id: 0, slot_id: 0, rune: '', immovable: false } });
  w.declareFamily({ name: 'Airborne', members: ['Birds', 'Clouds'], vars: { height: 1 }, behaviours: ['moveTo', 'sine'] });
  return w;
}

describe('object types and families', () => {
  it('gives each instance its own variables: the family defaults, the type defaults, then its own values', () => {
    const w = world();
    const items = w.type('Items')!;
    const a = items.create('inventory', plainDisplay(), { slot_id: 4 });
    const b = items.create('inventory', plainDisplay());
    // Writing to one instance after both exist shows that neither its sibling nor the type's
    // defaults share the same variables object.
    a.vars.bag_id = 2;
    expect([a.vars, b.vars]).toEqual([
      { bag_id: 2, slot_id: 4, rune: '', immovable: false },
      { bag_id: 0, slot_id: 0, rune: '', immovable: false },
    ]);
    expect(items.defaults.bag_id).toBe(0);
    // height comes from the family and flock from the type, merged into one set of variables.
    expect(w.type('Birds')!.create('sky', plainDisplay()).vars).toEqual({ height: 1, flock: 3 });
    // The cast gets past the type checker, so this tests the run-time check on variable names.
    expect(() => items.create('inventory', plainDisplay(), { nope: 1 } as any)).toThrow('Items has no instance variable "nope"');
  });

  it('applies a family action to every instance of every member, which share its behaviours', () => {
    const w = world();
    const birds = [1, 2].map(() => w.type('Birds')!.create('sky', plainDisplay()));
    const cloud = w.type('Clouds')!.create('sky', plainDisplay());
    w.type('Items')!.create('inventory', plainDisplay());
    const airborne = w.family('Airborne')!;
    expect(airborne.getAllInstances()).toEqual([...birds, cloud]);
    // Clouds declares no behaviours itself; both come from its family.
    expect(w.type('Clouds')!.allBehaviours).toEqual(['moveTo', 'sine']);
    expect(cloud.is('Airborne') && !cloud.is('Birds')).toBe(true);
    airborne.destroyAll();
    expect(w.instancesOf('Airborne')).toEqual([]);
    // The Items instance survives, which shows destroyAll stops at the family's members.
    expect(w.allInstances().map((i) => i.name)).toEqual(['Items']);
  });

  it('picks, tells creation and destruction once, and forgets destroyed instances', () => {
    const w = world();
    const items = w.type('Items')!;
    const created = vi.fn();
    const destroyed = vi.fn();
    // Listeners are attached before any instance exists, so all three creations are counted.
    items.addEventListener('instancecreate', created);
    items.addEventListener('instancedestroy', destroyed);
    const [a, b, c] = [1, 2, 3].map((slot) => items.create('inventory', plainDisplay(), { slot_id: slot }));
    // Slots are 1, 2 and 3, so the condition keeps the last two, in creation order.
    expect(items.pick((i) => i.vars.slot_id >= 2)).toEqual([b, c]);
    expect(items.last()).toBe(c);
    b.destroy();
    // A repeated destroy must do nothing: the listener count below stays at one.
    b.destroy();
    expect(destroyed).toHaveBeenCalledTimes(1);
    // Destroying an instance also destroys the display it was given.
    expect(b.destroyed && (b.display as { destroyed?: boolean }).destroyed).toBe(true);
    expect(items.getAllInstances()).toEqual([a, c]);
    expect(items.getFirstInstance()).toBe(a);
    expect(created).toHaveBeenCalledTimes(3);
  });

  it('refuses a second declaration of a name and a family member that is not declared', () => {
    const w = world();
    expect(() => w.declareType({ name: 'Birds', kind: 'sprite' })).toThrow('"Birds" is declared twice');
    // Types and families share one set of names, so a family cannot reuse a type's name.
    expect(() => w.declareFamily({ name: 'Birds', members: [] })).toThrow('declared twice');
    expect(() => w.declareFamily({ name: 'Pets', members: ['Dogs'] })).toThrow('Family Pets: no object type "Dogs"');
    // Names are case-sensitive: "Birds" is declared, "birds" is not.
    expect(w.hasType('birds')).toBe(false);
  });
});
