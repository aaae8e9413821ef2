// A small catalogue document with one or two records in every list.
export function smallDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The lists refer to each other by id, so an override has to keep the ids in step: item 12 sits
  // in place 14, branches 5 and 6 both belong to item 12, and the branch link lists name branch 5
  // alone, which leaves branch 6 without pictures, hours or properties. `overrides` is spread last
  // and replaces whole top-level keys without merging: `{ items: [] }` drops item 12 while both
  // branches still carry `item_id` '12'. The records differ on purpose-relevant details such as
  // two or three `mapcoordinates` parts, null against empty text, and quotes inside names. Each
  // call builds new arrays, so changing one result leaves the next untouched.
  return {
    lastdate: '2015-01-02 10:00:00',
    ads: [{ id: '3', user_id: '1', image: 'summer.jpg', views: '0', enddate: '2030-01-01', validation: [] }],
    foodtype: [{ id: '1', name: '\ufe8f', name_en: 'Grills' }],
    kitchens: [{ id: '1', name: '\ufe8f', name_en: 'Lebanese' }],
    places: [{ id: '14', name: '\ufe8f', name_en: 'Restaurants', image: 'restaurants.png', in_home: '1' }],
    properties: [{ id: '6', name: '\ufe8f', icon: 'wifi.png', lastupdate: '2014-01-01', name_en: 'Wi-Fi', validation: [] }],
    items: [
      {
        id: '12', name: '\ufe8f', logo: 'cedar.jpg', description: null, place_id: '14', phonenumber: '+971 4 123 4567',
        facebookpage: null, twitterpage: null, website: 'www.cedar-grill.ae', lastupdate: '2014-01-01',
        name_en: `Cedar's "Grill"`, description_en: 'Charcoal grills',
      },
    ],
    itemfoodtype: [{ id: '1', item_id: '12', foodtype_id: '1' }],
    itemimage: [{ id: '1', item_id: '12', image: 'a.jpg', sort: '2' }],
    itemkictchen: [{ id: '1', item_id: '12', kitchen_id: '1' }],
    itemworkinghour: [{ id: '1', item_id: '12', dayid: '1', from: '09:00:00', to: '23:00:00' }],
    branchs: [
      {
        id: '5', item_id: '12', name: '\ufe8f', address: '\ufe8f', mapcoordinates: '25.2048,55.2708,15', place_id: '14',
        description: null, phonenumber: '-', facebookpage: null, twitterpage: null, website: null, viewtype: '1',
        name_en: 'Cedar Grill Marina', address_en: '',
      },
      {
        id: '6', item_id: '12', name: '\ufe8f', address: '\ufe8f', mapcoordinates: '25.1, 55.3', place_id: '14',
        description: 'x', phonenumber: '04 555 1234', facebookpage: null, twitterpage: null, website: null, viewtype: '0',
        name_en: 'Cedar Grill Deira', address_en: "Al Rigga's Road",
      },
    ],
    branchfoodtype: [{ id: '1', branch_id: '5', foodtype_id: '1' }],
    branchimage: [{ id: '1', branch_id: '5', image: 'b.jpg' }],
    branchkictchen: [{ id: '1', branch_id: '5', kitchen_id: '1' }],
    branchworkinghour: [{ id: '1', branch_id: '5', dayid: '1', from: '10:00:00', to: '22:00:00' }],
    branchproperties: [{ id: '1', branch_id: '5', property_id: '6' }],
    ...overrides,
  };
}
