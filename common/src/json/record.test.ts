/*
 * Exercises defineRecord through two declared classes: a small Tag and a Node that uses most field
 * kinds, including a list of itself. The cases follow a record from its defaults through lenient
 * decoding and back to JSON, so the constructor, fromJson and toJson are checked against each
 * other.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineRecord, field } from './record'
import { decodeRecordList } from './decode_list'
import type { JsonMap } from './json_map'

class Tag extends defineRecord({ id: field.int(), name: field.string() }) {}

class Node extends defineRecord({
  id: field.int(),
  /** Arrives as "tourType" from some endpoints and "type" from others. */
  tourType: field.int({ alternativeKeys: ['type'] }),
  label: field.string({ alternativeKeys: ['title'] }),
  ratio: field.double(),
  enabled: field.bool(),
  codes: field.scalarList('string'),
  tag: field.record(() => Tag),
  children: field.selfList(),
}) {
  /**
   * `declare` narrows the type and emits no field, so the inherited getter still runs and binds
   * the decoder to Node.
   */
  declare static fromJson: (json: JsonMap) => Node

  /**
   * A derived member: it is not in the declaration, so toJson leaves it out, and it has no tie to
   * the "title" key that label may be read from.
   */
  get title(): string {
    return `${this.id}:${this.label}`
  }
}

describe('declared records', () => {
  it('fills every field with its default when nothing is given, with fresh nested values', () => {
    const a = new Node()
    const b = Node.fromJson({})
    expect(b).toEqual(a)
    expect(a).toMatchObject({ id: 0, tourType: 0, label: '', ratio: 0, enabled: false, codes: [], children: [] })
    expect(a.tag).toEqual(new Tag())
    expect(a.tag).not.toBe(new Node().tag)
    expect(a.children).not.toBe(new Node().children)
  })

  // Each key is read without a default, so the unusable "x" counts as no value and the search goes
  // on to type, giving 3; 0 comes only after both keys fail.
  it.each([
    { json: { tourType: 2, type: 5 }, expected: 2 },
    { json: { type: '5' }, expected: 5 },
    { json: { tourType: 'x', type: 3 }, expected: 3 },
    { json: { tourType: null, type: null }, expected: 0 },
  ])('reads a member from its alternative keys in turn ($json)', ({ json, expected }) => {
    expect(Node.fromJson(json).tourType).toBe(expected)
  })

  it('coerces mistyped members the lenient way and drops bad list elements one by one', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Of the four children, 42 and "x" throw and are dropped and null is skipped, which leaves the
    // one with id 2. The text given for tag decodes as an empty object, hence a default Tag.
    const node = Node.fromJson({
      id: '12',
      ratio: '1.5',
      enabled: 1,
      codes: ['a', 7, null],
      tag: 'not an object',
      children: [{ id: 2, children: [{ id: 3 }] }, 42, null, 'x'],
    })
    log.mockRestore()
    expect(node).toMatchObject({ id: 12, ratio: 1.5, enabled: true, codes: ['a', '7'], tag: new Tag() })
    expect(node.children.map((child) => child.id)).toEqual([2])
    expect(node.children[0].children[0].id).toBe(3)
  })

  // Reading Node.fromJson runs the getter with Node as `this`; the function it returns remembers
  // that class and needs no receiver.
  it('passed unbound, fromJson still makes instances of the subclass with its derived members', () => {
    const nodes = decodeRecordList([{ id: 1, title: '泵房' }], Node.fromJson)
    expect(nodes[0]).toBeInstanceOf(Node)
    expect(nodes[0].title).toBe('1:泵房')
  })

  // id comes late in the input yet first in the output, because toJson walks the declaration; the
  // undeclared extra is lost on decoding.
  it('writes every field back in declaration order, nested records and lists as JSON', () => {
    const node = Node.fromJson({ children: [{ id: 4 }], tag: { id: 9, name: '急' }, id: 1, extra: 'gone' })
    const json = node.toJson()
    expect(Object.keys(json)).toEqual(['id', 'tourType', 'label', 'ratio', 'enabled', 'codes', 'tag', 'children'])
    expect(json.tag).toEqual({ id: 9, name: '急' })
    expect((json.children as JsonMap[])[0].id).toBe(4)
    expect(Node.fromJson(JSON.parse(JSON.stringify(json)) as JsonMap)).toEqual(node)
  })
})
